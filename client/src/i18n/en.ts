/*
 * Holds the English texts by key; `Record<TextKey, string>` ties its keys to those the zh-CN
 * module declares.
 */
import type { TextKey } from './zh-CN';

export const en: Record<TextKey, string> = {
  'app.name': 'TAVRO',
  'error.generic': 'Operation failed. Please try again later.',
  'error.network': 'Network error. Check your connection and try again.',
  'error.badResponse': 'Unexpected service response. Please try again later.',
  'error.requestFailed': 'Request failed. Please try again later.',
};
