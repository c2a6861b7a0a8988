import type { TextController } from '../../../core/forms/text_controller';
import type { Validator } from '../../../core/forms/form';
import { tr, useTr } from '../../../core/i18n/i18n';
import { Validations } from '../../../core/validate/validation';
import { CustomTextField, lockOutline } from '../../widgets/customTextFeild';

/** The rule of a repeated password: it must be typed and equal the password field's text. */
export function confirmPasswordRule(password: TextController): Validator {
  return (text) => {
    if (text.length === 0) return tr('empty');
    if (text !== password.text) return tr('confirmPassE');
    return undefined;
  };
}

export type PasswordFieldProps = { controller: TextController; hint: string; valid: Validator };

/** A hidden text field with the show/hide eye. */
export function PasswordField({ controller, hint, valid }: PasswordFieldProps) {
  return <CustomTextField controller={controller} hint={hint} dIcon="pass" icon={lockOutline} valid={valid} />;
}

/** The e-mail field of the account forms. */
export function EmailField({ controller }: { controller: TextController }) {
  const tr = useTr();
  return <CustomTextField controller={controller} hint={tr('email')} dIcon="sms" type="email-address" valid={Validations.email} />;
}

/** The code field of the verification and recovery-code pages. */
export function CodeField({ controller }: { controller: TextController }) {
  const tr = useTr();
  return <CustomTextField controller={controller} hint={tr('code')} dIcon="code" valid={Validations.code} hor={0} />;
}
