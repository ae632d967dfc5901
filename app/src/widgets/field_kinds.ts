import type { TextInputProps } from 'react-native';

/**
 * What a field holds, so that the keyboard, autofill and password managers can help: each kind
 * gives its autocomplete token (web and Android), its content type (iOS), its keyboard and its
 * capitalisation.
 */
export type FieldKind = 'email' | 'currentPassword' | 'newPassword' | 'phone' | 'name' | 'organization' | 'address' | 'number' | 'text';

type KindProps = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'inputMode' | 'autoCapitalize' | 'autoCorrect'>;

export const fieldKinds: Readonly<Record<FieldKind, KindProps>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', inputMode: 'email', autoCapitalize: 'none', autoCorrect: false },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password', inputMode: 'text', autoCapitalize: 'none', autoCorrect: false },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword', inputMode: 'text', autoCapitalize: 'none', autoCorrect: false },
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber', inputMode: 'tel', autoCapitalize: 'none', autoCorrect: false },
  name: { autoComplete: 'name', textContentType: 'name', inputMode: 'text', autoCapitalize: 'words', autoCorrect: false },
  organization: { autoComplete: 'organization', textContentType: 'organizationName', inputMode: 'text', autoCapitalize: 'sentences', autoCorrect: false },
  address: { autoComplete: 'street-address', textContentType: 'fullStreetAddress', inputMode: 'text', autoCapitalize: 'sentences', autoCorrect: true },
  number: { autoComplete: 'off', inputMode: 'numeric', autoCapitalize: 'none', autoCorrect: false },
  text: { inputMode: 'text', autoCapitalize: 'sentences', autoCorrect: true },
};
