/*
 * Renders one centred page with a title, the current user's name and a sign-out button. User and
 * logout come from the same shared state object, while the navigation object is only used to leave
 * the page once the session has ended. A dash stands where the name would be when nobody is signed
 * in.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goWelcome } from '../navigation';
import { sharedAppState } from '../providers/app_state';

/** Stands in for a home shell until its screens exist: says which one it is and who is signed in. */
export function PlaceholderShell({ title }: { title: string }) {
  const state = sharedAppState.useWatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const signOut = async () => {
    // The logout is awaited first, so the welcome screen opens only once it has finished; if it
    // rejects, the navigation never runs.
    await state.logout();
    goWelcome(navigation);
  };
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>Connecté : {state.currentUser?.name ?? '—'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()} style={styles.button}>
        <Text style={styles.buttonText}>Se déconnecter</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFF6', gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: '#0B1F16' },
  body: { fontSize: 16, color: '#0B1F16' },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 14, backgroundColor: '#146B42' },
  buttonText: { color: '#FFFFF6', fontWeight: '700' },
});
