import { Alert, Anchor, rgba, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType, type ReactNode } from 'react';
import { TOAST_KIND_ATTR } from '../../../widgets/common';
import { BRAND_COLOR } from '../../../env/env';
import { Get } from '../../../services/registry';
import { LockIcon, LoginIcon, PersonIcon, type IconProps } from '../../../widgets/icons';
import { Grey } from '../../../widgets/material_colors';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import {
  FormValidators,
  MyForm,
  useFormField,
  type FieldOf,
  type FieldValidator,
  type FormKey,
} from '../../../widgets/my_form';
import { DynamicView } from '../../../widgets/responsive';
import { LoginController, type SignInValues } from '../controllers/login_controller';
import { BrandBackdrop, BrandBadge, BrandText, FORM_CARD } from './brand_backdrop';

export const SUPPORT_MESSAGE = 'Please contact your administrator for password reset';
export const SESSION_ENDED_TITLE = 'Sesi anda telah berakhir';

/** What the sign-in says when the server ended the session of `name`. */
export function sessionEndedMessage(name: string): string {
  return (
    `Silakan masuk kembali sebagai ${name}. Data yang belum terkirim tetap tersimpan ` +
    'dan dikirim setelah anda masuk.'
  );
}

export { signOutOtherMessage } from '../controllers/login_controller';

/** The user whose session ended, asked to sign in again. */
export interface SignInAgain {
  name: string;
  username: string;
}

/** At least `min` characters. */
function minLength(min: number, message: string): FieldValidator {
  return (value) => (typeof value === 'string' && value.length >= min ? null : message);
}

const USERNAME_CHECKS = [FormValidators.required('Username is required')];
const PASSWORD_CHECKS = [
  FormValidators.required('Password is required'),
  minLength(6, 'Password must be at least 6 characters'),
];

interface LoginFieldProps {
  form: FormKey<SignInValues>;
  name: FieldOf<SignInValues, string>;
  label: string;
  hint: string;
  icon: ComponentType<IconProps>;
  validators: readonly FieldValidator[];
  secret?: boolean;
  initialValue?: string;
}

const LoginField = observer(function LoginField(props: LoginFieldProps): ReactNode {
  const { name, label, hint, icon: Icon, validators, secret = false, initialValue } = props;
  const field = useFormField<string>(name, { validators, initialValue }, props.form);
  return (
    <TextInput
      label={label}
      placeholder={hint}
      type={secret ? 'password' : 'text'}
      autoComplete={secret ? 'current-password' : 'username'}
      autoCapitalize="none"
      value={field.value ?? ''}
      onChange={(e) => field.onChange(e.currentTarget.value)}
      error={field.error}
      leftSection={<Icon size={20} color={Grey[600]} />}
      size="md"
      radius={12}
      styles={{ label: { marginBottom: 6, fontWeight: 500 } }}
    />
  );
});

function showSupportInfo(): void {
  notifications.show({
    title: 'Info',
    message: SUPPORT_MESSAGE,
    position: 'bottom-center',
    color: BRAND_COLOR,
    radius: 8,
    withCloseButton: true,
    autoClose: 3000,
    styles: {
      root: { background: rgba(BRAND_COLOR, 0.1), margin: 16, backdropFilter: 'blur(8px)' },
      title: { color: BRAND_COLOR, fontWeight: 600 },
      description: { color: BRAND_COLOR },
    },
    [TOAST_KIND_ATTR]: 'snackbar',
  });
}

const SignInButton = observer(function SignInButton({
  controller,
}: {
  controller: LoginController;
}): ReactNode {
  return (
    <MyButton
      text="Sign In"
      icon={LoginIcon}
      iconAfter
      size={BtnSize.large}
      color={BRAND_COLOR}
      radius={12}
      width={1}
      type={BtnType.def}
      loading={controller.isSigningIn}
      onPressed={() => void controller.signIn()}
    />
  );
});

/** Above the fields when the session ended: who is asked to sign in again, and the way out for another user. */
function SessionEndedNotice({
  again,
  controller,
}: {
  again: SignInAgain;
  controller: LoginController;
}): ReactNode {
  return (
    <Alert data-testid="session-ended" role="status" color="brand" radius="md" title={SESSION_ENDED_TITLE}>
      <Stack gap={6} align="flex-start">
        <Text size="sm">{sessionEndedMessage(again.name)}</Text>
        <Anchor
          component="button"
          type="button"
          size="sm"
          fw={600}
          onClick={() => void controller.confirmSignOut(again.name)}
        >
          {`Bukan ${again.name}? Keluar`}
        </Anchor>
      </Stack>
    </Alert>
  );
}

function FormCard({ controller, formKey, again }: LayoutProps): ReactNode {
  return (
    <div
      data-testid="login-card"
      style={{ ...FORM_CARD, padding: 24, maxHeight: '100%', overflowY: 'auto', width: '100%' }}
    >
      <MyForm formKey={formKey}>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void controller.signIn();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
        >
          <div style={{ textAlign: 'center' }}>
            <div style={{ fontSize: 26, fontWeight: 700, color: '#212121' }}>Welcome Back</div>
            <div style={{ fontSize: 14, color: Grey[600], marginTop: 4 }}>Sign in to your account</div>
          </div>
          {again && <SessionEndedNotice again={again} controller={controller} />}
          <LoginField
            form={formKey}
            name="username"
            label="Email Address"
            hint="Enter your email"
            icon={PersonIcon}
            validators={USERNAME_CHECKS}
            initialValue={again?.username}
          />
          <LoginField
            form={formKey}
            name="password"
            label="Password"
            hint="Enter your password"
            icon={LockIcon}
            validators={PASSWORD_CHECKS}
            secret
          />
          {/* Enter in a field submits the form as the button does. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          <SignInButton controller={controller} />
          <div style={{ textAlign: 'center', fontSize: 14, color: Grey[600] }}>
            Need help?{' '}
            <UnstyledButton
              onClick={showSupportInfo}
              style={{ color: BRAND_COLOR, fontWeight: 600, fontSize: 14, verticalAlign: 'baseline' }}
            >
              Contact Support
            </UnstyledButton>
          </div>
        </form>
      </MyForm>
    </div>
  );
}

interface LayoutProps {
  controller: LoginController;
  formKey: FormKey<SignInValues>;
  again: SignInAgain | null;
}

function PhoneLayout(props: LayoutProps): ReactNode {
  const { again } = props;
  return (
    <BrandBackdrop direction="vertical" from={0.3} to={0.6}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            // The notice of an ended session needs room: the brand gives up some of its own.
            flex: again ? 1 : 2,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: 16,
          }}
        >
          <BrandBadge size={80} circle />
          <BrandText style={{ fontSize: 34, fontWeight: 700, letterSpacing: 1 }}>Tavrel</BrandText>
          <BrandText style={{ fontSize: 15, opacity: 0.9 }}>Inventory Management System</BrandText>
        </div>
        <div
          style={{ flex: 3, minHeight: 0, padding: '0 16px 16px', display: 'flex', alignItems: 'flex-start' }}
        >
          <FormCard {...props} />
        </div>
      </div>
    </BrandBackdrop>
  );
}

const FEATURES = [
  '• Real-time inventory tracking',
  '• Advanced reporting & analytics',
  '• Multi-location support',
  '• Seamless integration',
];

function TabletLayout(props: LayoutProps): ReactNode {
  return (
    <BrandBackdrop direction="horizontal" from={0.7} to={0}>
      <div style={{ height: '100%', display: 'flex' }}>
        <div
          style={{
            flex: 3,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
            gap: 16,
            padding: 48,
          }}
        >
          <BrandBadge size={88} />
          <BrandText style={{ fontSize: 44, fontWeight: 700, letterSpacing: 1 }}>Tavrel</BrandText>
          <BrandText style={{ fontSize: 22, fontWeight: 300, lineHeight: 1.35 }}>
            <div>Comprehensive Inventory</div>
            <div>Management Solution</div>
          </BrandText>
          <BrandText style={{ fontSize: 16, lineHeight: 1.9, opacity: 0.9 }}>
            {FEATURES.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </BrandText>
        </div>
        <div
          style={{
            flex: 2,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <div style={{ width: '100%', maxWidth: 400, maxHeight: '100%', display: 'flex' }}>
            <FormCard {...props} />
          </div>
        </div>
      </div>
    </BrandBackdrop>
  );
}

/**
 * The sign-in screen: a new form each time it is shown, empty, or after an ended session (`again`) with
 * that user's name filled in.
 */
export function LoginView({ again = null }: { again?: SignInAgain | null }): ReactNode {
  const [controller] = useState(() => Get.find(LoginController));
  const [formKey] = useState(() => controller.openForm());
  const props = { controller, formKey, again };
  return (
    <div data-testid="login">
      <DynamicView phone={<PhoneLayout {...props} />} tabletLandscape={<TabletLayout {...props} />} />
    </div>
  );
}
