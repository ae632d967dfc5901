/*
 * Draws one registration form in two variants and sends it through `appState.register`. Each
 * render gathers the local field values into `input`, which both the check and the sending use. An
 * attempt first runs `registrationErrors`; its result feeds the messages under the fields and
 * decides where the cursor goes. The error line above the button is separate and comes from
 * `useFormSubmit`. The field chain, the check and the submit refer to one another, so the order in
 * which they are set up matters.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { useState } from 'react';
import { Text } from 'react-native';

import { restaurantCities } from '../../models/cities';
import { goHome } from '../../navigation';
import { sharedAppState } from '../../providers/shared_objects';
import { AppTheme } from '../../theme/app_theme';
import { KamvoAppBar } from '../../widgets/app_bar';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { GradientScaffold } from '../../widgets/common';
import { KamvoAtmosphere } from '../../widgets/kamvo_atmosphere';
import { ScreenHeading, SectionHeading } from '../../widgets/screen/headings';
import { KamvoDropdown } from '../../widgets/dropdown';
import { MailIcon } from '../../widgets/icons/mail_icon';
import { MenuBookIcon } from '../../widgets/icons/menu_book_icon';
import { PersonIcon } from '../../widgets/icons/person_icon';
import { PhoneIcon } from '../../widgets/icons/phone_icon';
import { PlaceIcon } from '../../widgets/icons/place_icon';
import { StorefrontIcon } from '../../widgets/icons/storefront_icon';
import { useFormFields } from '../../widgets/form_fields';
import { KamvoTextField, PasswordField } from '../../widgets/text_field';
import type { AuthScreenProps } from './auth_screen_props';
import { formStyles } from './form_styles';
import { useFormSubmit } from '../../widgets/form_submit';
import { firstRefusedField, registrationErrors, type RegistrationErrors, type TextField } from './register_rules';

const theme = AppTheme.light;

// The texts of the two variants, side by side.
const variants = {
  restaurant: {
    title: 'Inscription restaurant',
    heading: 'Ouvrez votre maquis sur Kamvo',
    intro: 'Créez votre compte, publiez le menu et activez la livraison.',
    nameLabel: 'Nom du responsable',
    submit: 'Créer mon restaurant',
  },
  client: {
    title: 'Inscription client',
    heading: 'Rejoignez Kamvo',
    intro: 'Découvrez les plats locaux et commandez en quelques taps.',
    nameLabel: 'Votre nom',
    submit: 'Créer mon compte',
  },
} as const;

/** Where each checked field sits in the form's chain of fields. */
const fieldPositions: Readonly<Record<TextField, number>> = { name: 0, email: 1, phone: 2, password: 3, restaurantName: 4 };

/**
 * Registration for either space. The client form hides the restaurant fields but still sends
 * their initial values, which `register` ignores for a client. Each refused field says why
 * under it, and the cursor goes to the first; only a form whose fields pass is sent.
 */
export function RegisterScreen({ navigation, route }: AuthScreenProps<'Register'>) {
  const { isRestaurant } = route.params;
  // The same flag picks the texts here and the role in `input`, so the wording and the kind of
  // account sent cannot drift apart.
  const text = variants[isRestaurant ? 'restaurant' : 'client'];
  const appState = sharedAppState.useRead();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [restaurantName, setRestaurantName] = useState('');
  const [address, setAddress] = useState('');
  // Cuisine and city start filled in, so a restaurant that leaves them alone still sends a value
  // for both.
  const [cuisine, setCuisine] = useState('Traditionnelle');
  const [city, setCity] = useState('Ouagadougou');
  const [isHidden, setHidden] = useState(true);
  // Holds the reasons from the last attempt. Typing does not clear them: a corrected field keeps
  // its message until the next check replaces the whole object.
  const [fieldErrors, setFieldErrors] = useState<RegistrationErrors>({});
  // Rebuilt on each render, so the callbacks below close over the values of that render. `as
  // const` keeps `role` as one of its two literals; without it the type would widen to `string`
  // and no longer fit what `registrationErrors` takes.
  const input = { address, city, cuisine, email, name, password, phone, restaurantName, role: isRestaurant ? 'restaurant' : 'client' } as const;
  // The chain needs a way to submit, and the check below needs the chain to move the cursor.
  // Calling `send` inside an arrow breaks the circle: `send` is a hoisted function, and it reads
  // `_submit` only when called, after `_submit` has been set.
  const fields = useFormFields(() => send());
  const {
    isBusy,
    error,
    submit: _submit,
  } = useFormSubmit(
    () => appState.register(input),
    () => goHome(navigation, appState),
    () => {
      // The names come from the restaurants the app state holds at this moment, so a lookalike is
      // found only among those. A client's form skips that comparison.
      const errors = registrationErrors(
        input,
        appState.restaurants.map((r) => r.name),
      );
      // Set before the outcome is known, and also when nothing is refused: an empty result is what
      // clears the messages of an earlier attempt.
      setFieldErrors(errors);
      const first = firstRefusedField(errors);
      // With phone and password both refused, `first` is 'phone', and the cursor goes to position
      // 2, the field built with `fields.field(2)`. The numbers in `fieldPositions` must stay equal
      // to those given to `fields.field` below, or the cursor lands on the wrong field.
      if (first !== undefined) fields.focus(fieldPositions[first]);
      // True lets the form be sent. A refusal of the city alone does not stop it here, because
      // `firstRefusedField` does not look at the city.
      return first === undefined;
    },
  );
  // The one entry for the button and the field chain; `void` marks the promise as deliberately not
  // awaited.
  function send() {
    void _submit();
  }

  // The chain ends at a different place in each variant: a client's last field is the password at
  // 3, while a restaurant goes on through 4 and 5 to the cuisine at 6. A field added at the end
  // must take over `isLast`. The city dropdown has no place in the chain, so the numbers run past
  // it. Address and cuisine take no `error`, as `RegistrationErrors` is not read for them. The
  // link to sign-in replaces this page, so what was typed here is not kept.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      appBar={<KamvoAppBar title={text.title} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />}
      contentStyle={formStyles.scroll}
    >
      <ScreenHeading style={formStyles.heading}>{text.heading}</ScreenHeading>
      <Text style={theme.text.bodyMedium}>{text.intro}</Text>
      <KamvoTextField
        label={text.nameLabel}
        value={name}
        onChangeText={setName}
        kind="name"
        maxLength={textBounds.personName}
        error={fieldErrors.name}
        chain={fields.field(0)}
        icon={(c) => <PersonIcon color={c} size={20} />}
      />
      <KamvoTextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        kind="email"
        maxLength={textBounds.email}
        error={fieldErrors.email}
        chain={fields.field(1)}
        icon={(c) => <MailIcon color={c} size={20} />}
      />
      <KamvoTextField
        label="Téléphone"
        hint="+226 …"
        value={phone}
        onChangeText={setPhone}
        kind="phone"
        maxLength={textBounds.phone}
        error={fieldErrors.phone}
        chain={fields.field(2)}
        icon={(c) => <PhoneIcon color={c} size={20} />}
      />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        isHidden={isHidden}
        onToggleHidden={() => setHidden((hidden) => !hidden)}
        isNew
        error={fieldErrors.password}
        chain={fields.field(3, { isLast: !isRestaurant })}
      />
      {isRestaurant && (
        <>
          <SectionHeading style={formStyles.subheading}>Votre restaurant</SectionHeading>
          <KamvoTextField
            label="Nom du restaurant"
            value={restaurantName}
            onChangeText={setRestaurantName}
            kind="organization"
            maxLength={textBounds.restaurantName}
            error={fieldErrors.restaurantName}
            chain={fields.field(4)}
            icon={(c) => <StorefrontIcon color={c} size={20} />}
          />
          <KamvoDropdown label="Ville" value={city} entries={restaurantCities} onChange={setCity} />
          <KamvoTextField
            label="Adresse"
            value={address}
            onChangeText={setAddress}
            kind="address"
            maxLength={textBounds.address}
            chain={fields.field(5)}
            icon={(c) => <PlaceIcon color={c} size={20} />}
          />
          <KamvoTextField
            label="Type de cuisine"
            value={cuisine}
            onChangeText={setCuisine}
            kind="text"
            maxLength={textBounds.cuisine}
            chain={fields.field(6, { isLast: true })}
            icon={(c) => <MenuBookIcon color={c} size={20} />}
          />
        </>
      )}
      {error !== undefined && (
        <Text style={formStyles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FilledButton label={text.submit} onPress={send} isBusy={isBusy} style={formStyles.submit} />
      <TextButton label="Déjà inscrit ? Connexion" onPress={() => navigation.replace('Login', { isRestaurant })} />
    </GradientScaffold>
  );
}
