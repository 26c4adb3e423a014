/*
 * Holds the inbox tabs and reads an enquiry's state from handled_at.
 */
import type { StaffEnquiry } from '@corvanta/contract/staff';

/**
 * 'all' is a tab; enquiryState never returns it.
 */
export type EnquiryState = 'new' | 'handled' | 'all';

export const ENQUIRY_STATES: { id: EnquiryState; name: string }[] = [
  { id: 'new', name: '新查詢' },
  { id: 'handled', name: '已處理' },
  { id: 'all', name: '全部' },
];

export const enquiryState = (enquiry: Pick<StaffEnquiry, 'handled_at'>): 'new' | 'handled' =>
  enquiry.handled_at ? 'handled' : 'new';
