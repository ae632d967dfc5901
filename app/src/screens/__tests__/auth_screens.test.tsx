/*
 * Drives the sign-in, registration and welcome screens through their labels and roles, as a user
 * would, and checks what they send and where they navigate. ScriptedAppState stands in for the
 * shared app state: it records each login or registration at once and leaves its promise open
 * until the test calls answer. That gap lets a test look at the screen while a request is under
 * way, or close it first. Navigation is a set of mocks, so a destination is read from the recorded
 * calls. Focus goes through one mock shared by the inputs, cleared before each test.
 */
import { textBounds } from '@kamvo/contract/bounds';
import { refusals } from '@kamvo/contract/refusals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { settings } from '../../config';
import { AppUser } from '../../models';
import { aRestaurant } from '../../testing/records';
import { AppState, type RegisterInput } from '../../providers/app_state';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { sharedAppState } from '../../providers/shared_objects';
import { StorageService } from '../../services/storage_service';
import { LoginScreen } from '../auth/login_screen';
import { RegisterScreen } from '../auth/register_screen';
import { WelcomeScreen } from '../welcome_screen';
import { aUser } from '../../testing/records';

/** The real state over a memory store, with sign-in and registration answered by the test. */
class ScriptedAppState extends AppState {
  /**
   * Resolvers of the requests not yet answered, oldest first: login and register push, answer
   * shifts.
   */
  private pending: ((message: string | undefined) => void)[] = [];
  readonly logins: [string, string][] = [];
  readonly registrations: RegisterInput[] = [];
  /**
   * Stays undefined until a successful answer, so the screens start with nobody signed in.
   */
  signedIn: AppUser | undefined;
  /**
   * The lookalike test depends on this name: a registration is compared with the restaurants
   * already listed.
   */
  readonly listed = [aRestaurant({ name: 'Chez Rasmata' })];

  constructor() {
    super(new StorageService(new MemoryKeyValueStore()));
  }

  /**
   * Overridden so that the account comes from the test's answer and not from the memory store,
   * which no test fills.
   */
  override get currentUser(): AppUser | undefined {
    return this.signedIn;
  }

  override get restaurants() {
    return this.listed;
  }

  /**
   * The call is recorded before the promise is made, so a test can check it right after the press,
   * with no await.
   */
  override login(email: string, password: string): Promise<string | undefined> {
    this.logins.push([email, password]);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  override register(input: RegisterInput): Promise<string | undefined> {
    this.registrations.push(input);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /**
   * Settles the oldest open request: undefined means success, a text is the refusal shown to the
   * user. On success the account is set before the promise resolves, because the screen picks its
   * home from the account's role as soon as it resumes. With nothing pending, no request is
   * settled.
   */
  async answer(message: string | undefined, role: 'client' | 'restaurant' = 'client') {
    if (message === undefined) {
      this.signedIn = aUser({ id: 'u1', name: 'Awa', email: 'a@b.bf', password: 'x', phone: '', role });
    }
    // The async act waits for the state updates that follow the resolved promise, so the next
    // expectation sees the finished render.
    await act(async () => this.pending.shift()?.(message));
  }
}

function fakeNavigation() {
  return { replace: jest.fn(), reset: jest.fn(), goBack: jest.fn(), canGoBack: () => false, push: jest.fn() };
}

/**
 * Each call builds its own state and navigation, so requests and navigation calls recorded in one
 * test don't reach another. The state goes in through the provider the screens read; the view is
 * returned for the test that unmounts it.
 */
function renderScreen(kind: 'Login' | 'Register', isRestaurant: boolean) {
  const state = new ScriptedAppState();
  const navigation = fakeNavigation();
  const Screen = kind === 'Login' ? LoginScreen : RegisterScreen;
  const view = render(
    <sharedAppState.Provider value={state}>
      <Screen navigation={navigation} route={{ params: { isRestaurant } }} />
    </sharedAppState.Provider>,
  );
  return { state, navigation, view };
}

/**
 * The name of the first route given to the first reset; undefined when reset was never called, so
 * a missing navigation fails the comparison and doesn't throw.
 */
const homeOf = (navigation: ReturnType<typeof fakeNavigation>) => navigation.reset.mock.calls[0]?.[0].routes[0].name;

/** The fields of a registration the checks accept. */
function fillValid(isRestaurant: boolean) {
  // The name field's label depends on the kind of account. The phone is left empty, which the
  // checks accept.
  fireEvent.changeText(screen.getByLabelText(isRestaurant ? 'Nom du responsable' : 'Votre nom'), 'Awa');
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'awa@kamvo.bf');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
  if (isRestaurant) fireEvent.changeText(screen.getByLabelText('Nom du restaurant'), 'Chez Awa');
}

/** The labels of the fields that took the focus, in order (the test renderer's inputs share one mock). */
function focusedFields(): readonly (string | undefined)[] {
  const focus = jest.mocked(TextInput.prototype.focus);
  // Jest keeps the `this` of each call in contexts. With a mock on the prototype, that is the
  // input that was focused, and its label tells which one.
  return focus.mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
}

// The mock sits on the prototype and outlives a test, so focus calls of an earlier test would
// otherwise show up in focusedFields.
beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

describe('LoginScreen', () => {
  it('a double tap sends one request; the button spins until the answer, then the home of the role opens', async () => {
    // Opened from the restaurant side but answered with a client account: the home must follow the
    // account's role, not the isRestaurant parameter.
    const { state, navigation } = renderScreen('Login', true);
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'client@kamvo.demo');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
    const button = screen.getByRole('button', { name: 'Se connecter' });
    fireEvent.press(button);
    // The second press comes while the first request is still open, which is the moment a
    // duplicate could be sent.
    fireEvent.press(button);
    expect(state.logins).toEqual([['client@kamvo.demo', 'secret1']]);
    expect(screen.getByRole('button', { name: 'Se connecter' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await state.answer(undefined, 'client');
    expect(homeOf(navigation)).toBe('ClientShell');
  });

  it('a refusal shows the message in red, re-enables the button, and the next submit clears it', async () => {
    const { state, navigation } = renderScreen('Login', false);
    // The fields are still empty here: sign-in passes them on as they are, and the refusal comes
    // from the answer.
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await state.answer('E-mail ou mot de passe incorrect.');
    expect(screen.getByText('E-mail ou mot de passe incorrect.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se connecter' }).props.accessibilityState.disabled).toBe(false);
    expect(navigation.reset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    // This second request is never answered, so the old message must go at the submit itself and
    // not when a reply arrives.
    expect(screen.queryByText('E-mail ou mot de passe incorrect.')).toBeNull();
  });

  it('drops the answer when the screen has closed meanwhile', async () => {
    const { state, navigation, view } = renderScreen('Login', false);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    view.unmount();
    // A success is the telling case: signedIn is set and the promise resolves, so a screen that
    // ignored its unmounting would call reset.
    await state.answer(undefined);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('the eye shows and hides the password', () => {
    renderScreen('Login', false);
    // A function, not a stored element, so each expectation finds the field again and reads the
    // props of the latest render.
    const field = () => screen.getByLabelText('Mot de passe');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    { isRestaurant: true, heading: 'Espace restaurant' },
    { isRestaurant: false, heading: 'Bon retour' },
  ])('isRestaurant $isRestaurant: "$heading", and "Créer un compte" replaces it with the same space’s registration', ({ isRestaurant, heading }) => {
    const { navigation } = renderScreen('Login', isRestaurant);
    expect(screen.getByText(heading)).toBeTruthy();
    // The hint is built from the configured demo addresses, so changing them in the settings
    // doesn't break this test.
    expect(screen.getByText(new RegExp(`${settings.demoEmails.client} ou ${settings.demoEmails.merchants[0]}`))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    // Replace rather than push, so switching between the two forms doesn't stack them. The flag
    // must travel along or the user would land in the other space.
    expect(navigation.replace).toHaveBeenCalledWith('Register', { isRestaurant });
  });
});

describe('RegisterScreen', () => {
  it('the client form shows no restaurant field and still sends the defaults', async () => {
    const { state, navigation } = renderScreen('Register', false);
    // queryBy returns null for an absent element, where getBy would throw.
    expect(screen.queryByLabelText('Nom du restaurant')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Ville' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Votre nom'), 'Awa');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'awa@kamvo.bf');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '+22670000000');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    // toEqual compares the whole object, so an extra field or a changed default fails here. City
    // and cuisine carry the form's initial values although a client never sees those fields.
    expect(state.registrations).toEqual([
      {
        address: '',
        city: 'Ouagadougou',
        cuisine: 'Traditionnelle',
        email: 'awa@kamvo.bf',
        name: 'Awa',
        password: 'secret1',
        phone: '+22670000000',
        restaurantName: '',
        role: 'client',
      },
    ]);
    await state.answer(undefined, 'client');
    expect(homeOf(navigation)).toBe('ClientShell');
  });

  it('the restaurant form offers the cities without "Toutes" and sends the chosen one', async () => {
    const { state, navigation } = renderScreen('Register', true);
    fireEvent.press(screen.getByRole('combobox', { name: 'Ville' }));
    // The whole list is compared in order, so both a stray "Toutes" and a reordering would fail.
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual([
      'Ouagadougou',
      'Bobo-Dioulasso',
      'Koudougou',
      'Banfora',
      'Ouahigouya',
    ]);
    fireEvent.press(screen.getByRole('option', { name: 'Banfora' }));
    fillValid(true);
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon restaurant' }));
    // Only the city was chosen; the cuisine was not touched and goes out with its default.
    expect(state.registrations[0]).toMatchObject({ city: 'Banfora', cuisine: 'Traditionnelle', restaurantName: 'Chez Awa', role: 'restaurant' });
    await state.answer(undefined, 'restaurant');
    expect(homeOf(navigation)).toBe('RestoShell');
  });

  it('a refusal keeps the typed values and shows the message', async () => {
    const { state } = renderScreen('Register', false);
    fillValid(false);
    // Typed over the address from fillValid, so the last expectation proves that this value
    // survived the refusal.
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'pris@kamvo.bf');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    await state.answer('Cet e-mail est déjà utilisé.');
    expect(screen.getByText('Cet e-mail est déjà utilisé.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('pris@kamvo.bf');
  });

  it('each refused field says why under it, the cursor goes to the first, and nothing is sent', () => {
    const { state } = renderScreen('Register', true);
    // Each value looks filled in but must be refused: a name of three spaces, an address with an
    // invisible zero-width space before the @, letters for a phone, a password of spaces only. The
    // restaurant name has a Cyrillic А in place of the Latin A, so it reads like the listed "Chez
    // Rasmata" whatever the case.
    fireEvent.changeText(screen.getByLabelText('Nom du responsable'), '   ');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'client\u200b@kamvo.demo');
    fireEvent.changeText(screen.getByLabelText('Téléphone'), 'abcdefgh');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), '      ');
    fireEvent.changeText(screen.getByLabelText('Nom du restaurant'), 'CHEZ R\u0410SMATA');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon restaurant' }));
    expect(state.registrations).toEqual([]);
    for (const message of [
      refusals.personNameMissing,
      refusals.emailInvalid,
      refusals.phoneInvalid,
      refusals.passwordBlank,
      refusals.restaurantNameLookalike('Chez Rasmata'),
    ])
      expect(screen.getByText(message)).toBeTruthy();
    // The refusal is also exposed to assistive technology, not only drawn as text.
    expect(screen.getByLabelText('Téléphone').props).toMatchObject({ 'aria-invalid': true });
    // Five fields are refused but the focus moves once, to the topmost of them.
    expect(focusedFields()).toEqual(['Nom du responsable']);
  });

  it('once mended, the form is sent with its fields as typed, and the refusals go', () => {
    const { state } = renderScreen('Register', false);
    fillValid(false);
    // Too short for a phone number. An empty phone passes, so the field is optional but checked
    // once something is typed.
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '70-12');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(screen.getByText(refusals.phoneInvalid)).toBeTruthy();
    expect(focusedFields()).toEqual(['Téléphone']);
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '70 12 34 56');
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    expect(screen.queryByText(refusals.phoneInvalid)).toBeNull();
    // Matching an array also checks its length, so the single entry shows that the refused attempt
    // sent nothing. The spaces in the number are kept as typed.
    expect(state.registrations).toMatchObject([{ phone: '70 12 34 56' }]);
  });

  // The limits come from the shared contract, so a form can't drift from the bounds declared there
  // without failing here.
  it.each([
    ['Votre nom', textBounds.personName],
    ['E-mail', textBounds.email],
    ['Téléphone', textBounds.phone],
    ['Mot de passe', textBounds.password],
  ])('"%s" takes at most the server’s %i characters', (label, bound) => {
    renderScreen('Register', false);
    expect(screen.getByLabelText(label).props.maxLength).toBe(bound);
  });

  it('"Déjà inscrit ? Connexion" replaces it with the same space’s sign-in', () => {
    const { navigation } = renderScreen('Register', true);
    fireEvent.press(screen.getByRole('button', { name: 'Déjà inscrit ? Connexion' }));
    expect(navigation.replace).toHaveBeenCalledWith('Login', { isRestaurant: true });
  });
});

describe('autofill hints and the return key', () => {
  // The const assertions keep form as the literal type renderScreen accepts; a plain string would
  // not compile. Sign-in and registration need different password hints: the first asks for a
  // stored password, the second for a new one.
  it.each([
    { form: 'Login' as const, isRestaurant: false, label: 'E-mail', autoComplete: 'email', inputMode: 'email' },
    { form: 'Login' as const, isRestaurant: false, label: 'Mot de passe', autoComplete: 'current-password', inputMode: 'text' },
    { form: 'Register' as const, isRestaurant: true, label: 'Nom du responsable', autoComplete: 'name', inputMode: 'text' },
    { form: 'Register' as const, isRestaurant: true, label: 'Téléphone', autoComplete: 'tel', inputMode: 'tel' },
    { form: 'Register' as const, isRestaurant: true, label: 'Mot de passe', autoComplete: 'new-password', inputMode: 'text' },
    { form: 'Register' as const, isRestaurant: true, label: 'Nom du restaurant', autoComplete: 'organization', inputMode: 'text' },
    { form: 'Register' as const, isRestaurant: true, label: 'Adresse', autoComplete: 'street-address', inputMode: 'text' },
  ])('$form: "$label" tells autofill it holds $autoComplete', ({ form, isRestaurant, label, autoComplete, inputMode }) => {
    renderScreen(form, isRestaurant);
    expect(screen.getByLabelText(label).props).toMatchObject({ autoComplete, inputMode });
  });

  it('the password field’s "go" signs in, and the e-mail field’s "next" does not', () => {
    const { state } = renderScreen('Login', false);
    fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    expect(state.logins).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    // The e-mail was never typed, so it goes out as an empty string. The single entry also
    // confirms that "next" sent nothing.
    expect(state.logins).toEqual([['', 'secret1']]);
  });

  it.each([
    { isRestaurant: false, last: 'Mot de passe' },
    { isRestaurant: true, last: 'Type de cuisine' },
  ])('registration (restaurant $isRestaurant): the last field "$last" submits', ({ isRestaurant, last }) => {
    const { state } = renderScreen('Register', isRestaurant);
    fillValid(isRestaurant);
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    // For a restaurant the password is followed by more fields, so its return key sends nothing
    // yet. For a client it is the last field and sends at once.
    expect(state.registrations).toHaveLength(isRestaurant ? 0 : 1);
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    // The client case fires the same field a second time while its request is still open, and the
    // count stays 1. The restaurant case goes from 0 to 1 here.
    expect(state.registrations).toHaveLength(1);
  });
});

describe('WelcomeScreen', () => {
  // Push, unlike the replace between the two forms, leaves the welcome screen underneath to go
  // back to. The sign-in link opens the client side.
  it.each([
    { control: 'Commander des plats', route: 'Register', isRestaurant: false },
    { control: 'Je suis un restaurant', route: 'Register', isRestaurant: true },
    { control: 'Déjà un compte ? Se connecter', route: 'Login', isRestaurant: false },
  ])('"$control" pushes $route (isRestaurant $isRestaurant)', ({ control, route, isRestaurant }) => {
    const navigation = fakeNavigation();
    render(<WelcomeScreen navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(navigation.push).toHaveBeenCalledWith(route, { isRestaurant });
  });
});
