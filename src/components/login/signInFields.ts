import { t } from '../../locale';

/** The address and code fields of the sign-in form, the same on every screen that draws it. */
export function emailFieldAttrs(): Record<string, string | number> {
  return { type: 'email', inputmode: 'email', maxlength: 200, placeholder: t('login.emailAddres') };
}

export function codeFieldAttrs(): Record<string, string | number> {
  return { inputmode: 'numeric', enterkeyhint: 'done', maxlength: 6, placeholder: t('login.vCode') };
}
