import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/colors';

/**
 * The look the wizard's forms share: a step's page with its heading and lead, a labelled
 * field, the framed row a field's icon and text sit in, a framed text box, a sheet's title.
 */
export const formStyles = StyleSheet.create({
  page: { padding: 16, backgroundColor: COLORS.bg },
  heading: { fontSize: 22, fontWeight: '700', color: COLORS.navy },
  lead: { marginTop: 6, marginBottom: 18, fontSize: 14, color: COLORS.muted },
  field: { marginBottom: 16 },
  label: { marginBottom: 6, fontSize: 14, fontWeight: '600', color: COLORS.text },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
  },
  /** The text typed in a field row, after its icon. */
  fieldRowInput: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 15, color: COLORS.text },
  /** The text shown in a field row that opens a list. */
  fieldRowText: { flex: 1, fontSize: 15, color: COLORS.text },
  textBox: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: COLORS.navy, marginBottom: 8 },
});
