import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useCreateOrder, useCreateOrderNotifier } from './create-order-context';
import { tax, total } from './create-order-state';
import { finalTaxLine } from './wizard-texts';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { SignaturePad, type SignaturePadHandle } from '@/shared/components/signature-pad';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

const DRAW_ICON = decorativeIcon('draw');

const PRIMARY = AppColors.brandViolet;
const PEN_COLOR = '#461599';

/** Step 4 of 4: the delivery signature, the final figure and the submission. */
export function Step4Confirm() {
  const [capturing, setCapturing] = useState(false);
  const notifier = useCreateOrderNotifier();

  const startCapture = () => {
    // Starting a capture throws away the saved signature; the new pad starts empty.
    notifier.setProofMode();
    setCapturing(true);
  };

  return capturing ? (
    <CaptureView
      onCancel={() => setCapturing(false)}
      onSave={(bytes) => {
        notifier.setProof(bytes);
        setCapturing(false);
      }}
    />
  ) : (
    <ConfirmView onCapture={startCapture} />
  );
}

function ConfirmView({ onCapture }: { onCapture: () => void }) {
  const notifier = useCreateOrderNotifier();
  const hasProof = useCreateOrder((state) => state.proofBytes !== null);
  const proofNote = useCreateOrder((state) => state.proofNote);
  const submitting = useCreateOrder((state) => state.submitting);
  const errorMessage = useCreateOrder((state) => state.errorMessage);
  const notes = useCreateOrder((state) => state.notes.trim());
  const discount = useCreateOrder((state) => state.discountAmount);
  const amount = useCreateOrder(total);
  const taxes = useCreateOrder(tax);
  const canSubmit = hasProof && !submitting;

  return (
    <ScrollView testID="confirm-step" contentContainerStyle={styles.scroll}>
      <Text testID="confirm-heading" style={styles.heading}>
        Proof / Signature
      </Text>
      <Text style={styles.muted}>Capture proof of delivery before submitting the order.</Text>

      <View testID="proof-panel" style={styles.panel}>
        <View style={styles.panelHeader}>
          <MaterialCommunityIcons
            name="draw-pen"
            size={22}
            color={PRIMARY}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.panelTexts}>
            <Text style={styles.panelTitle}>Signature Proof</Text>
            <Text testID="proof-status" style={styles.muted}>
              {hasProof ? 'Signature captured and ready.' : 'Add a signature before submitting.'}
            </Text>
          </View>
        </View>
        {proofNote !== null && !hasProof ? (
          <View style={styles.proofNote} testID="proof-note">
            <MaterialIcons
              name="info-outline"
              size={18}
              color={AMBER_TEXT}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text
              style={styles.proofNoteText}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="proof-note-text"
            >
              {proofNote}
            </Text>
          </View>
        ) : null}
        <View style={styles.panelActions}>
          <Button
            mode="contained-tonal"
            icon={DRAW_ICON}
            onPress={onCapture}
            disabled={submitting}
            testID="proof-capture"
            style={styles.captureButton}
          >
            {hasProof ? 'Update Signature' : 'Add Signature'}
          </Button>
          {hasProof ? (
            <Button
              mode="text"
              onPress={notifier.clearProof}
              disabled={submitting}
              testID="proof-clear"
            >
              Clear
            </Button>
          ) : null}
        </View>
      </View>

      <View testID="final-total-card" style={styles.totalCard}>
        <Text style={styles.caption}>FINAL TOTAL</Text>
        <Text testID="final-total" style={styles.bigAmount}>
          {formatMoney(amount)}
        </Text>
        <Text testID="final-tax-line" style={styles.small}>
          {finalTaxLine(taxes, discount)}
        </Text>
      </View>

      {notes !== '' ? (
        <View testID="confirm-notes" style={styles.notes}>
          <Text style={styles.caption}>NOTES</Text>
          <Text testID="confirm-notes-text" style={AppTextStyles.bodyMd}>
            {notes}
          </Text>
        </View>
      ) : null}

      {errorMessage ? (
        <View testID="submit-error" style={styles.banner}>
          <MaterialIcons
            name="error-outline"
            size={20}
            color={BANNER_TEXT}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <Text testID="submit-error-text" style={styles.bannerText}>
            {errorMessage}
          </Text>
        </View>
      ) : null}

      <Pressable
        testID="submit-order"
        onPress={() => void notifier.submit()}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel="Submit Order"
        accessibilityState={{ disabled: !canSubmit, busy: submitting }}
        style={({ pressed }) => [
          styles.submit,
          !canSubmit && styles.submitDisabled,
          pressed && styles.pressed,
        ]}
      >
        {submitting ? (
          <ActivityIndicator testID="submit-order-spinner" size={20} color={AppColors.onBrand} />
        ) : (
          <Text testID="submit-order-label" style={styles.submitLabel}>
            Submit Order
          </Text>
        )}
      </Pressable>

      <Text testID="submit-small-print" style={[styles.small, styles.centred]}>
        Orders are submitted to HQ for review after proof is attached.
      </Text>
    </ScrollView>
  );
}

function CaptureView({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  onSave: (bytes: Uint8Array) => void;
}) {
  const pad = useRef<SignaturePadHandle>(null);

  const save = () => {
    const bytes = pad.current?.exportPng() ?? null;
    // An empty pad saves nothing; the capture stays open.
    if (bytes) onSave(bytes);
  };

  return (
    <View testID="capture-view" style={styles.capture}>
      <View style={styles.captureBar}>
        <Button mode="text" onPress={onCancel} testID="capture-cancel">
          Cancel
        </Button>
        <View style={styles.captureActions}>
          <Button mode="text" onPress={() => pad.current?.clear()} testID="capture-clear">
            Clear
          </Button>
          <Button mode="contained" onPress={save} testID="capture-save">
            Save Signature
          </Button>
        </View>
      </View>
      <SignaturePad
        ref={pad}
        penColor={PEN_COLOR}
        penWidth={2}
        style={styles.pad}
        testID="signature-pad"
      />
      <Text testID="capture-hint" style={[styles.muted, styles.centred]}>
        Add the delivery signature, then save it to complete the order.
      </Text>
    </View>
  );
}

const BANNER_TEXT = '#93000A';
const AMBER_TEXT = '#78350F';

const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: AppTextStyles.headlineSm,
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  small: { ...AppTextStyles.labelMd },
  centred: { textAlign: 'center' },
  caption: AppTextStyles.labelSmCaps,
  panel: {
    padding: 16,
    gap: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.card,
  },
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  panelTexts: { flex: 1, gap: 2 },
  panelTitle: AppTextStyles.titleMd,
  proofNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#FEF3C7',
  },
  proofNoteText: { ...AppTextStyles.bodySm, flex: 1, color: AMBER_TEXT },
  panelActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captureButton: { flex: 1, borderRadius: componentDefaults.button.radius },
  totalCard: {
    padding: 16,
    gap: 4,
    borderRadius: 16,
    backgroundColor: withOpacity(PRIMARY, 0.06),
  },
  bigAmount: { ...appFont('Manrope', '800'), fontSize: 28, color: PRIMARY },
  notes: { padding: 16, gap: 4, borderRadius: 16, backgroundColor: AppColors.card },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.paleError,
  },
  bannerText: { ...AppTextStyles.bodySm, color: BANNER_TEXT, flex: 1 },
  submit: {
    height: 54,
    borderRadius: componentDefaults.button.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY,
  },
  submitDisabled: { backgroundColor: withOpacity(PRIMARY, 0.38) },
  pressed: { opacity: 0.85 },
  submitLabel: {
    ...componentDefaults.button.font,
    fontSize: componentDefaults.button.fontSize,
    color: AppColors.onBrand,
  },
  capture: { flex: 1, padding: 16, gap: 12 },
  captureBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  captureActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pad: { flex: 1, borderRadius: 20, backgroundColor: AppColors.card },
});
