import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Customer } from '@/data/models/customer';

import { ProfileCard, ProfileColors } from './ProfileCard';

interface DetailRow {
  key: string;
  label: string;
  value: string;
}

/** Only an absent value takes the fallback; an empty text shows as it is. */
export function detailRows(customer: Customer): DetailRow[] {
  return [
    { key: 'name', label: 'Nom complet', value: customer.fullName },
    { key: 'phone', label: 'Téléphone', value: customer.maskedPhone },
    { key: 'email', label: 'Email', value: customer.email ?? 'Non renseigné' },
    { key: 'agent', label: 'Agent', value: customer.agentName ?? 'Non assigné' },
    { key: 'location', label: 'Localisation', value: customer.axeName ?? 'Non renseigné' },
  ];
}

export function ProfileDetailsCard({ customer }: { customer: Customer }) {
  const rows = detailRows(customer);
  return (
    <ProfileCard testID="profile-details-card">
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index === 0 ? null : <View style={styles.divider} />}
          <InfoRow id={row.key} label={row.label} value={row.value} />
        </Fragment>
      ))}
    </ProfileCard>
  );
}

function InfoRow({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <View
      style={styles.row}
      testID={`profile-detail-${id}`}
      accessible
      accessibilityLabel={`${label} : ${value}`}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`profile-detail-${id}-value`}>
        {value}
      </Text>
    </View>
  );
}

// A value too long to stand beside its label (an e-mail at 320 px) goes under it, still on
// the right; one longer than the whole card breaks where the line ends (an e-mail has no
// spaces). Without `minWidth: 0` a browser keeps the value as wide as its longest word.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 4,
    paddingVertical: 12,
  },
  label: { flexShrink: 0, fontSize: 14, color: ProfileColors.label, marginRight: 16 },
  value: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: 'auto',
    fontSize: 14,
    fontWeight: '600',
    color: ProfileColors.value,
    textAlign: 'right',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ProfileColors.divider },
});
