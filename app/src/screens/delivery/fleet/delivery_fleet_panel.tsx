/*
 * Draws the merchant's page of delivery contacts: a fixed list of partner companies, then the
 * agents picked from the fleet hook, and a button for proposing one's own fleet. The companies are
 * constants of the roster module, while the agents are worked out again from the hook's fleet at
 * each render, so a change of fleet reaches the cards without any state kept here. Both kinds of
 * card hand their phone number to the phone launcher, and the last button only raises a snack bar
 * message.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DeliveryAgent } from '../../../data/models/delivery_agent';
import type { DeliveryCompany } from '../../../data/models/delivery_company';
import { useAgents } from '../../../queries/agents';
import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { launchPhoneCall } from '../../../utils/phone_launcher';
import { IconButton, OutlinedButton } from '../../../widgets/buttons';
import { CampaignIcon } from '../../../widgets/icons/campaign_icon';
import { PhoneIcon } from '../../../widgets/icons/phone_icon';
import { GradientScaffold } from '../../../widgets/common';
import { ScreenHeading, SectionHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { merchantStyles } from '../../restaurant/merchant_styles';
import { allAgents, agentStatusLabel, partnerCompanies } from './fleet_roster';

/**
 * Must stay above the style sheet, which reads this theme as soon as the module loads; the
 * components read it later, when they render.
 */
const theme = AppTheme.light;

/**
 * The newline inside the text puts the phone number and the subscription line in a single Text.
 * The call's promise is dropped with void, so the card shows nothing about how the call went.
 */
function _CompanyCard({ company }: { readonly company: DeliveryCompany }) {
  return (
    <View style={[merchantStyles.card, merchantStyles.row]}>
      <Text style={styles.emoji}>🚚</Text>
      <View style={merchantStyles.grow}>
        <Text style={theme.text.titleLarge}>{company.name}</Text>
        <Text style={theme.text.bodyMedium}>{`${company.phone}\nAbonnement flotte Kamvo · pubs possibles`}</Text>
      </View>
      <IconButton label={`Appeler ${company.name}`} onPress={() => void launchPhoneCall(company.phone)}>
        <PhoneIcon color={palette.brandGreen} />
      </IconButton>
    </View>
  );
}

/**
 * An agent of Koulouba whose status is 'active' reads "Koulouba · Actif · " followed by the phone
 * number. Calling is offered whatever the status.
 */
function _AgentCard({ agent }: { readonly agent: DeliveryAgent }) {
  // Decides the avatar's colour only; the wording comes from agentStatusLabel, which makes the
  // same test, so the two must change together.
  const isActive = agent.status === 'active';
  return (
    <View style={[merchantStyles.card, merchantStyles.row]}>
      <View style={[styles.avatar, { backgroundColor: isActive ? palette.lightGreen : palette.borderMint }]}>
        <Text style={styles.avatarEmoji}>🛵</Text>
      </View>
      <View style={merchantStyles.grow}>
        <Text style={theme.text.titleLarge}>{agent.name}</Text>
        <Text style={theme.text.bodyMedium}>{`${agent.quartier} · ${agentStatusLabel(agent)} · ${agent.phone}`}</Text>
      </View>
      <IconButton label={`Appeler ${agent.name}`} onPress={() => void launchPhoneCall(agent.phone)}>
        <PhoneIcon color={palette.brandGreen} />
      </IconButton>
    </View>
  );
}

/** The partner fleets and the agents of the main neighbourhoods, on the shell's own background. */
export function DeliveryFleetPanel() {
  const fleet = useAgents();
  const showSnackBar = useSnackBar();
  // Grouped by the order of panelQuartiers, not by the fleet's: an agent of Sarfalao comes before
  // one of Koulouba even when the fleet lists them the other way round. Within a neighbourhood the
  // fleet's order stays, and an agent of Cissin, which is not in that list, gets no card.
  const agents = allAgents(fleet.agents);
  return (
    <GradientScaffold background={null} style={styles.page} contentStyle={styles.content}>
      <ScreenHeading style={theme.text.headlineMedium}>Partenaires livraison</ScreenHeading>
      <Text style={theme.text.bodyMedium}>
        Contactez une entreprise de livraison pour vos courses. Les tarifs se négocient directement entre vous — Kamvo ne fixe pas les prix. Restos et flottes
        s’abonnent à la plateforme.
      </Text>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>Espace réservé aux restaurants — invisible pour les clients.</Text>
      </View>
      <SectionHeading style={theme.text.titleLarge}>Entreprises partenaires</SectionHeading>
      {partnerCompanies.map((company) => (
        <_CompanyCard key={company.id} company={company} />
      ))}
      <SectionHeading style={theme.text.titleLarge}>Livreurs disponibles (quartiers)</SectionHeading>
      {agents.map((agent) => (
        <_AgentCard key={agent.id} agent={agent} />
      ))}
      <OutlinedButton
        label="Proposer ma flotte / faire de la pub"
        icon={(c) => <CampaignIcon color={c} size={20} />}
        onPress={() => showSnackBar('Inscription flotte / pub livraison : contactez le support Kamvo (bientôt en self-service).')}
      />
    </GradientScaffold>
  );
}

/**
 * The avatar has no fill here because each card sets it from the agent's status; a radius of 22 on
 * a 44-point square makes it a circle. In noticeText the font comes after the theme's text style,
 * so its keys win over those of bodyMedium.
 */
const styles = StyleSheet.create({
  // On the shell's own pale-mint page: no app bar and no moving background of its own.
  page: { backgroundColor: palette.paleMint },
  content: { padding: 20, gap: 12, paddingBottom: 32 },
  notice: { borderWidth: 1, borderColor: palette.borderMint, backgroundColor: palette.borderMint, borderRadius: 14, padding: 12 },
  noticeText: { ...theme.text.bodyMedium, ...sora(700), color: palette.ink },
  emoji: { fontSize: 26 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarEmoji: { fontSize: 22 },
});
