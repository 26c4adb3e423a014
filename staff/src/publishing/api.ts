import type { StaffAudio, StaffMediaEntry } from '@corvanta/contract/publishing';
import { API_ROOT, call, decodeAnswer, failureText, requestHeaders } from '../api.ts';

/** The HTML as the server would store it: what members will be shown. */
export async function sanitisedHtml(html: string): Promise<string> {
  return (await call<{ html: string }>('POST', '/preview', { html })).html;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Stores a picture through the members' photo limits; the server refuses what they refuse. */
export async function uploadPicture(file: File): Promise<StaffMediaEntry> {
  return call<StaffMediaEntry>('POST', '/media', { image: await readAsDataUrl(file) });
}

/** Types the server takes an audio file as, by the file's extension when the browser names none. */
const AUDIO_TYPE_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

export function audioTypeOf(file: File): string {
  const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
  return AUDIO_TYPE_BY_EXTENSION[extension] ?? file.type;
}

/** Sends an audio file as it is (the server checks what it is and reads its length). */
export async function uploadAudio(file: File): Promise<StaffAudio> {
  let response: Response;
  try {
    response = await fetch(`${API_ROOT}/audio`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { ...requestHeaders('POST', false), 'Content-Type': audioTypeOf(file) },
      body: file,
    });
  } catch {
    throw new Error(failureText(0, null));
  }
  const parsed: unknown = await response.json().catch(() => null);
  return decodeAnswer(response.status, parsed) as StaffAudio;
}

/** Seconds as the app's player shows a length: m:ss. */
export function clockText(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
