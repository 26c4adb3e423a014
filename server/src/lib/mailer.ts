import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Queues a mail; delivery failures are logged, never reported to the requester. */
  send(mail: Mail): void;
  /** Resolves once every queued mail has been delivered or has failed. */
  idle(): Promise<void>;
}

type Deliver = (mail: Mail & { from: string }) => Promise<void>;

function queueing(deliver: Deliver, from: string, log: FastifyBaseLogger): Mailer {
  const pending = new Set<Promise<void>>();
  return {
    send(mail) {
      const job = deliver({ ...mail, from })
        .catch((error: unknown) => {
          log.error({ err: error }, 'mail delivery failed');
        })
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      await Promise.all([...pending]);
    },
  };
}

export function smtpMailer(smtpUrl: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return queueing(
    async (mail) => {
      await transport.sendMail(mail);
    },
    from,
    log,
  );
}

/**
 * Development and test delivery: one JSON file per mail in `dir`, named
 * `<UTC timestamp>-<random>.json` so that names sort by time. Each file is written
 * under a temporary name and renamed, so a reader never sees half a mail.
 */
export function outboxMailer(dir: string, from: string, log: FastifyBaseLogger): Mailer {
  return queueing(
    async (mail) => {
      await fs.mkdir(dir, { recursive: true });
      const createdAt = new Date();
      const stamp = createdAt.toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.json`;
      const body = JSON.stringify({ created_at: createdAt.toISOString(), ...mail }, null, 2);
      const tmp = path.join(dir, `.${name}.tmp`);
      await fs.writeFile(tmp, body, { mode: 0o600 });
      await fs.rename(tmp, path.join(dir, name));
    },
    from,
    log,
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The mail with a password reset code and the link that opens the app's code screen. */
export function resetPasswordMail(
  publicUrl: string,
  name: string,
  email: string,
  code: string,
): Mail {
  const link = `${publicUrl}/password/verify?username=${encodeURIComponent(email)}`;
  const text = [
    `${name}，你好：`,
    '',
    '我們收到重設你帳戶密碼的要求。',
    '',
    `驗證碼：${code}`,
    '',
    '驗證碼於60分鐘內有效。你亦可按以下連結，在應用程式內輸入驗證碼：',
    link,
    '',
    '如你沒有提出此要求，請忽略本電郵，你的密碼不會被更改。',
    '',
    '晴嵐中心',
  ].join('\n');
  const html = `<p>${escapeHtml(name)}，你好：</p>
<p>我們收到重設你帳戶密碼的要求。</p>
<p>驗證碼：<strong>${code}</strong></p>
<p>驗證碼於60分鐘內有效。你亦可按以下連結，在應用程式內輸入驗證碼：<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>
<p>如你沒有提出此要求，請忽略本電郵，你的密碼不會被更改。</p>
<p>晴嵐中心</p>`;
  return { to: email, subject: '晴嵐中心：重設密碼驗證碼', text, html };
}

export interface EnquiryMailFields {
  id: number;
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  subject: string;
  content: string;
}

/** The centre's copy of a new enquiry, with the link to it in the staff console. */
export function enquiryMail(publicUrl: string, to: string[], enquiry: EnquiryMailFields): Mail {
  const link = `${publicUrl}/staff/#/enquiries/${enquiry.id}/show`;
  const rows: [string, string][] = [
    ['聯絡名稱', enquiry.contact_name],
    ['聯絡電郵', enquiry.contact_email],
    ['聯絡電話', enquiry.contact_phone],
    ['主旨', enquiry.subject],
  ];
  const text = [
    '中心收到一則新查詢：',
    '',
    ...rows.map(([label, value]) => `${label}：${value}`),
    '',
    enquiry.content,
    '',
    `在職員控制台處理：${link}`,
  ].join('\n');
  const html = `<p>中心收到一則新查詢：</p>
<p>${rows.map(([label, value]) => `${label}：${escapeHtml(value)}`).join('<br>')}</p>
<p>${escapeHtml(enquiry.content).replace(/\r?\n/g, '<br>')}</p>
<p>在職員控制台處理：<a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`;
  return { to: to.join(', '), subject: `晴嵐中心新查詢：${enquiry.subject}`, text, html };
}
