import type { EnquiryBody } from '@corvanta/contract';

import { enquiry } from '../api';
import { useSubmitMutation } from './useSubmitMutation';
import type { WriteOptions } from './write';

/** Sends the fields that were typed into; the server says which are missing. */
export const useSendEnquiry = (options: WriteOptions<Partial<EnquiryBody>, unknown>) =>
  useSubmitMutation({ ...options, mutationFn: enquiry });
