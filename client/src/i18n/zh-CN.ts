/**
 * Keeps the texts as literal types, so keys and placeholders are checked at compile time.
 */
export type TextKey = keyof typeof zhCN;

export const zhCN = {
  'app.name': 'TAVRO',
  'error.generic': '操作失败，请稍后重试。',
  'error.network': '网络异常，请检查网络后重试。',
  'error.badResponse': '服务响应异常，请稍后重试。',
  'error.requestFailed': '请求失败，请稍后重试。',
} as const;
