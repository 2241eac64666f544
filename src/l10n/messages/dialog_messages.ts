import type { Translations } from './translations.ts';

/** Texts of the yes/no confirmation dialogs that several screens show. */
export interface DialogMessages {
  dialogConfirmTitle: string;
  dialogCancel: string;
  dialogOk: string;
}

export const dialogMessages: Translations<DialogMessages> = {
  dialogConfirmTitle: { en: 'Confirm', zh: '确认', ja: '確認', ko: '확인' },
  dialogCancel: { en: 'Cancel', zh: '取消', ja: 'キャンセル', ko: '취소' },
  dialogOk: { en: 'OK', zh: '确定', ja: 'OK', ko: '확인' },
};
