/*
 * Shows the sign-in form and passes what is typed to `appState.login`. The e-mail and password
 * live in local state, while `useFormSubmit` supplies the busy flag and the error shown above the
 * button. The button and the field chain share one submit, and `goHome` picks the next page from
 * the app state.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { useState } from 'react';
import { Text } from 'react-native';

import { settings } from '../../config';
import { goHome } from '../../navigation';
import { sharedAppState } from '../../providers/shared_objects';
import { AppTheme } from '../../theme/app_theme';
import { KamvoAppBar } from '../../widgets/app_bar';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { GradientScaffold } from '../../widgets/common';
import { KamvoAtmosphere } from '../../widgets/kamvo_atmosphere';
import { ScreenHeading } from '../../widgets/screen/headings';
import { MailIcon } from '../../widgets/icons/mail_icon';
import { useFormFields } from '../../widgets/form_fields';
import { KamvoTextField, PasswordField } from '../../widgets/text_field';
import type { AuthScreenProps } from './auth_screen_props';
import { formStyles } from './form_styles';
import { useFormSubmit } from '../../widgets/form_submit';

const theme = AppTheme.light;

/**
 * Reads the first merchant address, so the settings need at least one. The text holds the demo
 * password, and the screen shows it only while `hasDemoAccounts` is true.
 */
export function demoHint(): string {
  return `Comptes démo : ${settings.demoEmails.client} ou ${settings.demoEmails.merchants[0]} — mot de passe ${settings.demoPassword}`;
}

/** Sign-in for either space; where it leads depends on the account's role, not on the space. */
export function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  // Only changes the heading here and is handed on to the registration page; the login call does
  // not receive it.
  const { isRestaurant } = route.params;
  const appState = sharedAppState.useRead();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isHidden, setHidden] = useState(true);
  const {
    isBusy,
    error,
    submit: _submit,
  } = useFormSubmit(
    () => appState.login(email, password),
    () => goHome(navigation, appState),
  );
  // Goes through the same `_submit` as the button, so both ways of sending share `isBusy` and
  // `error`.
  const fields = useFormFields(() => void _submit());

  // The bar gets a back action only when there is a page to go back to. The link to registration
  // uses `replace`, so going back from there does not return to this form.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      appBar={<KamvoAppBar title="Connexion" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />}
      contentStyle={formStyles.scroll}
    >
      <ScreenHeading style={formStyles.heading}>{isRestaurant ? 'Espace restaurant' : 'Bon retour'}</ScreenHeading>
      {appState.hasDemoAccounts && <Text style={theme.text.bodyMedium}>{demoHint()}</Text>}
      <KamvoTextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        kind="email"
        maxLength={textBounds.email}
        chain={fields.field(0)}
        icon={(c) => <MailIcon color={c} size={20} />}
      />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        isHidden={isHidden}
        onToggleHidden={() => setHidden((hidden) => !hidden)}
        chain={fields.field(1, { isLast: true })}
      />
      {error !== undefined && (
        <Text style={formStyles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FilledButton label="Se connecter" onPress={() => void _submit()} isBusy={isBusy} style={formStyles.submit} />
      <TextButton label="Créer un compte" onPress={() => navigation.replace('Register', { isRestaurant })} />
    </GradientScaffold>
  );
}
