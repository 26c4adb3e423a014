import { createContext, useContext } from 'react';

/** The password recovery flow's finish operation; absent outside that flow. */
export const RedircetContext = createContext<(() => void) | undefined>(undefined);

export const useRedirect = () => useContext(RedircetContext);
