// The audit's codes (`course.update`, `session.sign-in`) as staff read them.

export const RECORD_TYPE_LABELS: Record<string, string> = {
  session: '登入',
  staff: '職員帳戶',
  course: '課程',
  registration: '報名',
  enquiry: '查詢',
  member: '會員',
  media: '圖片',
  audio: '音訊',
  information: '資訊',
  practice: '練習',
  banner: '橫額',
  page: '內容頁',
  label: '分類標籤',
};

const VERB_LABELS: Record<string, string> = {
  create: '新增',
  update: '修改',
  delete: '刪除',
  setup: '完成設定',
  reset: '重設',
  password: '更改密碼',
  'sign-in': '登入',
  'sign-out': '登出',
  refused: '登入被拒',
  status: '更改狀態',
  note: '更新備註',
  handled: '標示為已處理',
  reopened: '標示為未處理',
  close: '結束報名',
  cancel: '取消',
  disable: '停用',
  enable: '重新啟用',
  publish: '發佈',
  withdraw: '撤回',
  reschedule: '更改發佈時間',
};

/** "課程：修改" for `course.update`; a code this console does not know reads "其他操作". */
export function auditActionLabel(action: string): string {
  const [type = '', verb = ''] = action.split('.', 2);
  const typeLabel = RECORD_TYPE_LABELS[type];
  const verbLabel = VERB_LABELS[verb];
  if (type === 'session' && verbLabel) return verbLabel;
  return typeLabel && verbLabel ? `${typeLabel}：${verbLabel}` : '其他操作';
}

export const recordTypeLabel = (type: string | null): string =>
  type === null ? '—' : (RECORD_TYPE_LABELS[type] ?? '其他');

export const RECORD_TYPE_CHOICES = Object.entries(RECORD_TYPE_LABELS)
  .filter(([id]) => id !== 'session')
  .map(([id, name]) => ({ id, name }));

/** The resource whose field names the change of a record of this type is written in. */
export function fieldResource(type: string | null): string | null {
  const resources: Record<string, string> = {
    course: 'courses',
    registration: 'registrations',
    enquiry: 'enquiries',
    member: 'members',
    staff: 'staff',
    information: 'information',
    practice: 'practices',
    banner: 'banners',
    page: 'pages',
  };
  return type === null ? null : (resources[type] ?? null);
}

/** Where a change came from: a network address, or the server's command line. */
export const addressLabel = (address: string): string =>
  /^[0-9a-f.:]+$/i.test(address) ? address : '命令列';
