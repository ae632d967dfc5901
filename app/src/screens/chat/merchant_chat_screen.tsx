import { MAX_CHAT_MESSAGE_LENGTH } from '@kamvo/contract/bounds';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatMessage } from '../../data/models/chat_message';
import type { ScreenProps } from '../../navigation';
import { sharedAppState } from '../../providers/shared_objects';
import { useConversation, useSendMessage } from '../../queries/chat';
import { AppTheme, palette, spacing } from '../../theme/app_theme';
import { sora } from '../../theme/fonts';
import { KamvoAppBar } from '../../widgets/app_bar';
import { IconButton } from '../../widgets/buttons';
import { SendIcon } from '../../widgets/icons/send_icon';
import { EmptyState, GradientScaffold } from '../../widgets/common';
import { fieldFrame } from '../../widgets/text_field';
import { chatAccess, chatPartnerName, isOwnMessage } from './chat_rules';

const theme = AppTheme.light;

/**
 * Both sides' chat, despite the name: the client opens it from a restaurant, the merchant from an
 * order. The conversation of one client with one restaurant, kept current while it is open.
 */
export function MerchantChatScreen({ navigation, route }: ScreenProps<'MerchantChat'>) {
  const { restaurantId, clientId } = route.params;
  const appState = sharedAppState.useRead();
  // Who writes is fixed when the page opens: a sign-out elsewhere must not change the sender mid-way.
  const [access] = useState(() => chatAccess(appState.currentUser, restaurantId, clientId));
  const [partner] = useState(() => chatPartnerName(appState.currentUser, restaurantId, clientId, appState));
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <GradientScaffold background={null} scroll={false} style={styles.screen} appBar={<KamvoAppBar title={`Chat · ${partner}`} onBack={onBack} />}>
      {access.kind === 'open' ? (
        <Conversation restaurantId={restaurantId} clientId={clientId} sender={access.sender} />
      ) : (
        <EmptyState emoji="💬" title="Conversation indisponible" message={access.message} />
      )}
    </GradientScaffold>
  );
}

interface ConversationProps {
  readonly restaurantId: string;
  readonly clientId: string;
  readonly sender: { readonly id: string; readonly name: string };
}

function Conversation({ restaurantId, clientId, sender }: ConversationProps) {
  const { messages, error } = useConversation(restaurantId, clientId);
  const send = useSendMessage(restaurantId, clientId);
  const [input, setInput] = useState('');
  const [isFocused, setFocused] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  const list = useRef<FlatList<ChatMessage>>(null);
  const contentHeight = useRef(0);

  const _send = async () => {
    // Only white space: nothing is sent and the field keeps what it holds.
    if (input.trim() === '' || send.isPending) return;
    const text = input;
    setInput('');
    setRefusal(undefined);
    try {
      // The message shows once stored, as the answer holds it.
      await send.mutateAsync(text);
    } catch (failure) {
      // Refused or not sent: the reason shows, and the text comes back to the field.
      setRefusal(failure instanceof Error ? failure.message : String(failure));
      setInput((now) => (now === '' ? text : now));
    }
  };

  return (
    <View style={styles.body}>
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m) => m.id}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // To the measured end of the content: the list's own end is an estimate while it is still
        // rendering the messages that came in, and would stop short of the newest one.
        onContentSizeChange={(_, height) => {
          contentHeight.current = height;
          list.current?.scrollToOffset({ offset: height, animated: true });
        }}
        // The list itself shrinks too (the keyboard opens, the composer grows): the newest
        // message would slip under the composer with no change of content to bring it back.
        onLayout={() => list.current?.scrollToOffset({ offset: contentHeight.current, animated: false })}
        renderItem={({ item }) => <_Bubble message={item} isOwn={isOwnMessage(item, sender.id)} />}
      />
      {(refusal ?? error) !== undefined && (
        <Text style={styles.refusal} role="alert">
          {refusal ?? error}
        </Text>
      )}
      <View style={styles.composer}>
        <View style={[fieldFrame.box, isFocused && fieldFrame.focused, styles.field]}>
          <TextInput
            accessibilityLabel="Votre message"
            value={input}
            onChangeText={setInput}
            maxLength={MAX_CHAT_MESSAGE_LENGTH}
            placeholder="Votre message…"
            placeholderTextColor={palette.mutedInk}
            onSubmitEditing={() => void _send()}
            submitBehavior="submit"
            returnKeyType="send"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
        </View>
        <IconButton label="Envoyer" onPress={() => void _send()} filled={palette.brandGreen} size={48}>
          <SendIcon color={palette.cream} size={22} />
        </IconButton>
      </View>
    </View>
  );
}

function _Bubble({ message, isOwn }: { readonly message: ChatMessage; readonly isOwn: boolean }) {
  return (
    <View style={[styles.bubbleRow, isOwn ? styles.ownRow : styles.otherRow]} testID={isOwn ? 'own-message' : 'other-message'}>
      <View style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}>
        {!isOwn && <Text style={styles.sender}>{message.senderName}</Text>}
        <Text style={[styles.text, { color: isOwn ? palette.cream : palette.ink }]}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: theme.scaffoldBackground },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: spacing.lg, gap: spacing.sm },
  bubbleRow: { flexDirection: 'row' },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.xxs },
  ownBubble: { backgroundColor: palette.brandGreen },
  otherBubble: { backgroundColor: palette.borderMint },
  sender: { ...sora(700), fontSize: 12, color: palette.ink },
  text: { ...theme.text.bodyLarge },
  refusal: { ...theme.text.bodyMedium, color: palette.red, paddingHorizontal: spacing.lg },
  composer: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  field: { flex: 1, minHeight: 52 },
  // The whole height of the field, so that a finger anywhere on it reaches the text.
  input: { ...theme.text.bodyLarge, flex: 1, alignSelf: 'stretch', paddingVertical: spacing.sm, outlineStyle: 'none' } as object,
});
