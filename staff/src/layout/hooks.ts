import { useDataProvider } from 'react-admin';
import type { StaffDataProvider } from '../dataProvider.ts';

/** The data provider with the console's own actions. */
export const useStaffData = () => useDataProvider<StaffDataProvider>();
