/*
 * Turns react-admin's data calls, and some staff actions of its own, into HTTP requests. Requests
 * go out through send, which hands call the optional fetchImpl, so whoever builds the provider can
 * supply another fetch. Reads build their query with listQuery; create and update first pass their
 * data through writeBody, which reshapes a course form and uploads a newly picked picture. The
 * provider keeps no state between calls.
 */
import type {
  StaffMediaBody,
  StaffAccountReset,
  StaffCourse,
  StaffEnquiry,
  StaffMedia,
  StaffMemberDetail,
  StaffRegistration,
  StaffRegistrationStatusBody,
} from '@corvanta/contract/staff';
import type { DataProvider, Identifier, RaRecord } from 'ra-core';
import { type Fetch, call, listQuery } from './api.ts';
import { courseWriteBody } from './courses/courseForm.ts';

/**
 * One page of records; react-admin works out the number of pages from total, not from the length
 * of data.
 */
interface ListPayload {
  data: RaRecord[];
  total: number;
}

/** A picture picked in a file input: react-admin's shape for a new file. */
interface PickedFile {
  rawFile: File;
}

/**
 * typeof null is 'object' too, so null is ruled out before rawFile is read.
 */
const isPickedFile = (value: unknown): value is PickedFile =>
  typeof value === 'object' && value !== null && (value as PickedFile).rawFile instanceof File;

/**
 * Wraps FileReader's events in a promise. It resolves to a data: URL, the file's type followed by
 * its content in base64, which fits in a JSON body.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export interface StaffDataProvider extends DataProvider {
  setRegistrationStatus(body: StaffRegistrationStatusBody): Promise<{ data: StaffRegistration[] }>;
  endCourse(id: Identifier, how: 'close' | 'cancel'): Promise<StaffCourse>;
  enquiryNote(id: Identifier, note: string): Promise<StaffEnquiry>;
  enquiryHandled(id: Identifier, handled: boolean): Promise<StaffEnquiry>;
  setMemberDisabled(id: Identifier, disabled: boolean): Promise<StaffMemberDetail>;
  resetStaffAccount(id: Identifier): Promise<StaffAccountReset>;
  uploadMedia(file: File): Promise<StaffMedia>;
}

/** One data provider over `/api/staff/<resource>`, with the actions that are not plain writes. */
export function staffDataProvider(fetchImpl?: Fetch): StaffDataProvider {
  // T is the caller's claim about the answer; nothing here checks it.
  const send = <T>(method: string, path: string, body?: unknown) =>
    call<T>(method, path, body, fetchImpl);

  const uploadMedia = async (file: File) =>
    send<StaffMedia>('POST', '/media', {
      image: await readAsDataUrl(file),
    } satisfies StaffMediaBody);

  /** The body of a write: courses send their fields only, with a new picture uploaded first. */
  async function writeBody(resource: string, data: Record<string, unknown>): Promise<unknown> {
    if (resource !== 'courses') return data;
    // The upload has to finish first, because the course refers to its picture by the new media's
    // id. If it fails, the error ends the save before the course is written. With no new picture
    // the id already in the form is kept.
    const picked = data.thumbnail_upload;
    const thumbnailId = isPickedFile(picked)
      ? (await uploadMedia(picked.rawFile)).id
      : (data.thumbnail_media_id as number | null | undefined);
    // The spread still carries thumbnail_upload, but courseWriteBody copies named fields only and
    // so drops it.
    return courseWriteBody({ ...data, thumbnail_media_id: thumbnailId ?? null });
  }

  const getList: DataProvider['getList'] = async (resource, params) => {
    const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
    const { field, order } = params.sort ?? { field: 'id', order: 'DESC' };
    const payload = await send<ListPayload>(
      'GET',
      `/${resource}${listQuery({ page, perPage, sort: field, order, filter: params.filter })}`,
    );
    return { data: payload.data as never, total: payload.total };
  };

  return {
    getList,
    getOne: async (resource, params) => ({
      data: await send('GET', `/${resource}/${encodeURIComponent(String(params.id))}`),
    }),
    getMany: async (resource, params) => {
      // The page is made as long as the id list, so 40 ids ask for perPage 40; a fixed page size
      // could cut some off.
      const payload = await send<ListPayload>(
        'GET',
        `/${resource}${listQuery({ perPage: params.ids.length, filter: { ids: params.ids } })}`,
      );
      return { data: payload.data as never };
    },
    // The target is written last, so it wins over a filter of the same name: target 'course_id'
    // with id 7 adds course_id: 7.
    getManyReference: (resource, params) =>
      getList(resource, {
        ...params,
        filter: { ...params.filter, [params.target]: params.id },
      }),
    create: async (resource, params) => ({
      data: await send('POST', `/${resource}`, await writeBody(resource, params.data)),
    }),
    update: async (resource, params) => ({
      data: await send(
        'PUT',
        `/${resource}/${encodeURIComponent(String(params.id))}`,
        await writeBody(resource, params.data),
      ),
    }),
    updateMany: async (resource, params) => {
      // One request at a time; the first failure rejects the call, and the records before it stay
      // changed.
      for (const id of params.ids) {
        await send('PUT', `/${resource}/${encodeURIComponent(String(id))}`, params.data);
      }
      return { data: params.ids };
    },
    delete: async (resource, params) => {
      await send('DELETE', `/${resource}/${encodeURIComponent(String(params.id))}`);
      // The record comes from what react-admin already held; the server's answer is not used.
      return { data: params.previousData as never };
    },
    deleteMany: async (resource, params) => {
      for (const id of params.ids) {
        await send('DELETE', `/${resource}/${encodeURIComponent(String(id))}`);
      }
      return { data: params.ids };
    },
    setRegistrationStatus: (body) => send('POST', '/registrations/status', body),
    // how is the last part of the path: id 7 with 'cancel' posts to /courses/7/cancel.
    endCourse: (id, how) => send('POST', `/courses/${encodeURIComponent(String(id))}/${how}`),
    enquiryNote: (id, note) =>
      send('POST', `/enquiries/${encodeURIComponent(String(id))}/note`, { note }),
    enquiryHandled: (id, handled) =>
      send('POST', `/enquiries/${encodeURIComponent(String(id))}/handled`, { handled }),
    setMemberDisabled: (id, disabled) =>
      send('POST', `/members/${encodeURIComponent(String(id))}/${disabled ? 'disable' : 'enable'}`),
    resetStaffAccount: (id) => send('POST', `/staff/${encodeURIComponent(String(id))}/reset`),
    uploadMedia,
  };
}
