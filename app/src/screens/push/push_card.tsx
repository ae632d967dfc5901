import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../theme/app_theme';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { ScreenHeading, SectionHeading } from '../../widgets/screen/headings';
import { NotificationsContext, usePushKeeper } from './push_context';
import type { PushKeeper, PushStatus } from './push_keeper';
import { pushTexts, refusalHelp, unavailableText } from './push_texts';

const theme = AppTheme.light;

/** What a card asks for: the merchant's orders, or the client's statuses. */
export type PushAudience = 'merchant' | 'client';

/**
 * The profile line's heading: the screen's own level where the page has none below its app bar
 * (the merchant's), one below where it has (the client's).
 */
export type PushHeading = 'screen' | 'section';

const headings = { screen: ScreenHeading, section: SectionHeading } as const;

/**
 * No server to send pushes (the device's own store, a server not reached yet): nothing to offer
 * nor to explain, since nothing could be tried.
 */
const isSilent = (status: PushStatus) => status.kind === 'unavailable' && status.reason === 'noServer';

const titles: Readonly<Record<PushAudience, { readonly title: string; readonly body: string }>> = {
  merchant: { title: pushTexts.merchantTitle, body: pushTexts.merchantBody },
  client: { title: pushTexts.clientTitle, body: pushTexts.clientBody },
};

/**
 * The offer of push, never on the first screen: on the merchant's board and dashboard, and once
 * to the client after its first order. Gone once push is on; where it cannot work, it says why;
 * after a refusal, how to undo it. `onLater` adds « Plus tard », which the client's offer has.
 */
export function PushCard({ audience, onLater }: { readonly audience: PushAudience; readonly onLater?: () => void }) {
  const keeper = usePushKeeper();
  const place = useContext(NotificationsContext).settingsPlace;
  const status = keeper?.status;
  if (keeper === undefined || status === undefined || status.kind === 'loading' || status.kind === 'on' || isSilent(status)) return null;
  const { title, body } = titles[audience];
  return (
    // Its title is plain text: an offer inside a page is no part of the page's outline.
    <View style={styles.card} testID="push-card">
      <Text style={theme.text.titleLarge}>{`🔔 ${title}`}</Text>
      {status.kind === 'unavailable' ? (
        <Text style={theme.text.bodyMedium}>{unavailableText(status.reason)}</Text>
      ) : status.kind === 'refused' ? (
        <Text style={theme.text.bodyMedium}>{`${pushTexts.refused} ${refusalHelp[place]}`}</Text>
      ) : (
        <_Offer keeper={keeper} body={body} onLater={onLater} />
      )}
    </View>
  );
}

function _Offer({ keeper, body, onLater }: { readonly keeper: PushKeeper; readonly body: string; readonly onLater?: () => void }) {
  return (
    <>
      <Text style={theme.text.bodyMedium}>{body}</Text>
      <View style={styles.actions}>
        <FilledButton label={pushTexts.enable} isBusy={keeper.isBusy} onPress={() => void keeper.enable()} />
        {onLater !== undefined && <TextButton label={pushTexts.later} onPress={onLater} />}
      </View>
      <_Failure keeper={keeper} />
    </>
  );
}

function _Failure({ keeper }: { readonly keeper: PushKeeper }) {
  const message = keeper.failureMessage;
  return message === undefined ? null : (
    <Text style={styles.failure} role="alert">
      {message}
    </Text>
  );
}

/** The profiles' line: where push stands on this device, and the way to turn it off (or on). */
export function PushSettingLine({ heading }: { readonly heading: PushHeading }) {
  const keeper = usePushKeeper();
  const place = useContext(NotificationsContext).settingsPlace;
  const status = keeper?.status;
  if (keeper === undefined || status === undefined || status.kind === 'loading' || isSilent(status)) return null;
  const text =
    status.kind === 'unavailable'
      ? unavailableText(status.reason)
      : status.kind === 'refused'
        ? `${pushTexts.refused} ${refusalHelp[place]}`
        : status.kind === 'on'
          ? pushTexts.on
          : pushTexts.off;
  const Heading = headings[heading];
  return (
    <View style={styles.line} testID="push-setting">
      <Heading style={theme.text.titleLarge}>{pushTexts.heading}</Heading>
      <Text style={theme.text.bodyMedium}>{text}</Text>
      {status.kind === 'on' && <TextButton label={pushTexts.disable} isBusy={keeper.isBusy} onPress={() => void keeper.disable()} />}
      {status.kind === 'off' && <TextButton label={pushTexts.enable} isBusy={keeper.isBusy} onPress={() => void keeper.enable()} />}
      <_Failure keeper={keeper} />
    </View>
  );
}

/**
 * The client's offer, once, after its first order: it stands above the client's orders, so it
 * comes once there is one; shown for as long as the page lives, then not again on this device
 * for the account.
 */
export function ClientPushOffer() {
  const keeper = usePushKeeper();
  const [isShown, setShown] = useState(false);
  const isAsked = useRef(false);
  const status = keeper?.status.kind;
  const mayOffer = status === 'off' || status === 'unavailable';
  useEffect(() => {
    if (keeper === undefined || !mayOffer || isAsked.current) return;
    isAsked.current = true;
    void keeper.takeOffer().then(setShown);
  }, [keeper, mayOffer]);
  if (!isShown) return null;
  return <PushCard audience="client" onLater={() => setShown(false)} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.cream,
    borderColor: palette.borderMint,
    borderWidth: 1,
    borderRadius: theme.card.radius,
    padding: 14,
    gap: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  failure: { ...theme.text.bodyMedium, color: palette.red },
  line: { gap: 4 },
});
