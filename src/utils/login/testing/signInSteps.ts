/** What a student does on a sign-in form, for the tests of the forms. */
export interface TypedForm {
  email: string;
  checkStamp(): void;
}

/** Types the address as the field does: each input runs the stamp check. */
export function typeEmail(form: TypedForm, email: string): void {
  form.email = email;
  form.checkStamp();
}

/** The certificate the back end's captcha widget hands over once the student ticked its box. */
export async function captchaCertificate(serverUrl: string): Promise<string> {
  const page = await (await fetch(`${serverUrl}/trust/index.html?language=en-us&ts=1`)).text();
  const challenge = /var challenge = "([^"]+)"/.exec(page)?.[1];
  const res = await fetch(`${serverUrl}/trust/answer`, { method: 'POST', body: JSON.stringify({ challenge }), headers: { 'content-type': 'application/json' } });
  return ((await res.json()) as { certificate: string }).certificate;
}
