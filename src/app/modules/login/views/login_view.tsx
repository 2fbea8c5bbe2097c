/*
 * Draws the sign-in screen in one of three layouts (upright phone, sideways phone, tablet), all of
 * which hold the same form card. On mounting, the view takes the controller and has it open a new
 * form; the fields bind to that form's key, and the controller's signIn later validates and reads
 * the values through the same key. The button and the Enter key both end in signIn. After an ended
 * session the card also shows a notice, fills in the user name and offers a confirmed sign-out for
 * another user.
 */
import { Alert, Anchor, Box, Flex, rgba, Stack, Text, TextInput } from '@mantine/core';
import { useViewportSize } from '@mantine/hooks';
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
import { BrandBackdrop, BrandBadge, BrandText, FormCardBox } from './brand_backdrop';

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
  /**
   * Shown in the notice and in the sign-out question; it is not sent with the sign-in.
   */
  name: string;
  /**
   * The starting text of the user name field, which can still be edited before it is sent.
   */
  username: string;
}

/** At least `min` characters. */
function minLength(min: number, message: string): FieldValidator {
  // Null means the value passes. Anything that is not a string fails too, such as a field without
  // a value yet. With a minimum of 6, "abcde" gives the message and "abcdef" passes; spaces count,
  // as nothing is trimmed.
  return (value) => (typeof value === 'string' && value.length >= min ? null : message);
}

/**
 * Kept at module level so that the field hook is handed the same array on each render.
 */
const USERNAME_CHECKS = [FormValidators.required('Username is required')];
/**
 * The order matters: an empty password fails both checks, and the message of the first one is
 * shown.
 */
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
  /**
   * Masks the text and also changes the autocomplete hint from the user name to the current
   * password.
   */
  secret?: boolean;
  initialValue?: string;
}

const LoginField = observer(function LoginField(props: LoginFieldProps): ReactNode {
  const { name, label, hint, icon: Icon, validators, secret = false, initialValue } = props;
  // Ties this input to the form key by field name, which is how the typed text reaches the
  // controller when it reads the form.
  const field = useFormField<string>(name, { validators, initialValue }, props.form);
  // The fallback to an empty string keeps the input controlled from the start; React treats an
  // undefined value as uncontrolled and warns when a real value follows.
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
  // The toast closes by itself after 3000 ms, or earlier with its close button. Its background is
  // the brand colour at a tenth of full opacity, so the page behind shows through, blurred.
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

/**
 * Has to be an observer itself: the card and the screen around it are not, so without this wrapper
 * a change of isSigningIn would not redraw the button. It also keeps that redraw away from the
 * fields.
 */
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
  // The notice sits inside the form, where a button submits by default; the explicit button type
  // keeps a tap on the link from starting a sign-in as well. confirmSignOut asks first and signs
  // out only when the answer is true.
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
  // The card is capped at its parent's height and scrolls inside, so a low screen or the added
  // notice does not push the button out of reach. noValidate turns off the browser's own checks,
  // leaving the messages to the validators.
  return (
    <FormCardBox data-testid="login-card" p={24} mah="100%" w="100%" style={{ overflowY: 'auto' }}>
      <MyForm formKey={formKey}>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Returns at once while a sign-in is running, so Enter is held back even though the
            // hidden submit button is never disabled.
            void controller.signIn();
          }}
        >
          <Stack gap={20}>
            <Box ta="center">
              <Text fz={26} fw={700} c="grey.9">
                Welcome Back
              </Text>
              <Text fz={14} c="grey.6" mt={4}>
                Sign in to your account
              </Text>
            </Box>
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
            <Text ta="center" fz={14} c="grey.6">
              Need help?{' '}
              <Anchor component="button" type="button" onClick={showSupportInfo} fz={14} fw={600} c="brand">
                Contact Support
              </Anchor>
            </Text>
          </Stack>
        </form>
      </MyForm>
    </FormCardBox>
  );
}

interface LayoutProps {
  controller: LoginController;
  /**
   * Must be the key the controller holds as its current form, because signIn reads that one; with
   * another key it would miss what these fields contain.
   */
  formKey: FormKey<SignInValues>;
  /**
   * Null for an ordinary sign-in, which leaves out the notice and starts the user name empty.
   */
  again: SignInAgain | null;
}

/** The brand of the phone layouts: the round badge, the name and the product line, centred. */
function PhoneBrand(): ReactNode {
  // A fragment, not a box, so that the badge and the two lines are direct children of the caller's
  // stack and take its gap and centring.
  return (
    <>
      <BrandBadge size={80} circle />
      <BrandText fz={34} fw={700} lts={1}>
        Tavrel
      </BrandText>
      <BrandText fz={15} opacity={0.9}>
        Inventory Management System
      </BrandText>
    </>
  );
}

function PhoneLayout(props: LayoutProps): ReactNode {
  const { again } = props;
  // Brand and form share the height 2 to 3, or 1 to 3 with the notice, so the brand's part falls
  // from about 40% to about 25%. The zero minimum heights let both parts shrink below their
  // content, which the card needs in order to scroll.
  return (
    <BrandBackdrop direction="vertical" from={0.3} to={0.6}>
      <Stack h="100%" gap={0}>
        {/* The notice of an ended session needs room: the brand gives up some of its own. */}
        <Stack flex={again ? 1 : 2} mih={0} align="center" justify="center" gap={12} p={16}>
          <PhoneBrand />
        </Stack>
        <Flex flex={3} mih={0} px={16} pb={16} align="flex-start">
          <FormCard {...props} />
        </Flex>
      </Stack>
    </BrandBackdrop>
  );
}

/**
 * A phone held sideways: too low for the brand above the form, so the brand stands beside it, whole, and
 * the form's card scrolls within the screen's height.
 */
function PhoneLandscapeLayout(props: LayoutProps): ReactNode {
  // The gradient is darkest on the left, where the white brand text stands, and lightens towards
  // the card.
  return (
    <BrandBackdrop direction="horizontal" from={0.6} to={0.2}>
      <Flex h="100%" data-testid="login-landscape">
        <Stack flex={2} miw={0} align="center" justify="center" gap={12} p={16}>
          <PhoneBrand />
        </Stack>
        <Flex flex={3} miw={0} mih={0} p={16} align="center" justify="center">
          <Flex w="100%" maw={440} mah="100%">
            <FormCard {...props} />
          </Flex>
        </Flex>
      </Flex>
    </BrandBackdrop>
  );
}

/**
 * Each line serves as its own React key below, so no two may be the same.
 */
const FEATURES = [
  '• Real-time inventory tracking',
  '• Advanced reporting & analytics',
  '• Multi-location support',
  '• Seamless integration',
];

function TabletLayout(props: LayoutProps): ReactNode {
  // The black fades from 0.7 to nothing across the width, since the white text is on the left and
  // the card on the right has its own background.
  return (
    <BrandBackdrop direction="horizontal" from={0.7} to={0}>
      <Flex h="100%">
        <Stack flex={3} miw={0} justify="center" align="flex-start" gap={16} p={48}>
          <BrandBadge size={88} />
          <BrandText fz={44} fw={700} lts={1}>
            Tavrel
          </BrandText>
          <BrandText fz={22} fw={300} lh={1.35}>
            <div>Comprehensive Inventory</div>
            <div>Management Solution</div>
          </BrandText>
          <BrandText fz={16} lh={1.9} opacity={0.9}>
            {FEATURES.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </BrandText>
        </Stack>
        <Flex flex={2} miw={0} align="center" justify="center" p={24}>
          <Flex w="100%" maw={400} mah="100%">
            <FormCard {...props} />
          </Flex>
        </Flex>
      </Flex>
    </BrandBackdrop>
  );
}

/** Below this height a phone-wide screen held sideways shows the brand beside the form. */
const LOW_SCREEN = 520;

/**
 * The sign-in screen: a new form each time it is shown, empty, or after an ended session (`again`) with
 * that user's name filled in.
 */
export function LoginView({ again = null }: { again?: SignInAgain | null }): ReactNode {
  // The initialiser is not run again on later renders, so the screen keeps this controller for as
  // long as it is mounted.
  const [controller] = useState(() => Get.find(LoginController));
  // openForm replaces the controller's form, so it belongs to mounting. Called on each render, it
  // would move the controller on to a new key while the fields stay bound to the first one.
  const [formKey] = useState(() => controller.openForm());
  const props = { controller, formKey, again };
  const { height, width } = useViewportSize();
  // The hook reports 0 by 0 until it has measured the window, so the first render takes the
  // upright layout. A screen 844 wide and 390 high counts as sideways; 390 by 844 does not, nor
  // does 1000 by 600, which is not below the limit. This chooses between the two phone layouts and
  // has no effect on the tablet one.
  const sideways = height > 0 && height < LOW_SCREEN && width > height;
  return (
    <div data-testid="login">
      <DynamicView
        phone={sideways ? <PhoneLandscapeLayout {...props} /> : <PhoneLayout {...props} />}
        tabletLandscape={<TabletLayout {...props} />}
      />
    </div>
  );
}
