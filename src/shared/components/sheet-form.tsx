import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, TextInput, type TextInputProps } from 'react-native-paper';

import { decorativeIcon } from './decorative-icon';
import { sheetInputLook } from './field-look';
import { Sheet } from './sheet';
import type { SheetProps } from './sheet-props';
import { SheetTextInput } from './sheet-text-input';
import { useOpening } from '@/shared/hooks/use-opening';
import { AppColors, AppTextStyles, componentDefaults, withOpacity } from '@/shared/theme';

const ShownContext = createContext<(() => boolean) | null>(null);

/**
 * A sheet whose form starts afresh at every opening (its fields, its request key, what it
 * loads); the closing one keeps its content while it slides away.
 */
export function FormSheet({ children, ...sheet }: SheetProps) {
  const opening = useOpening(sheet.visible);
  const shown = useRef(sheet.visible);
  useEffect(() => {
    shown.current = sheet.visible;
  }, [sheet.visible]);
  const isShown = useCallback(() => shown.current, []);

  return (
    <Sheet {...sheet}>
      {/* Inside the sheet: its content is drawn in a portal, out of reach of providers above. */}
      <ShownContext.Provider value={isShown}>
        {opening > 0 ? <Fragment key={opening}>{children}</Fragment> : null}
      </ShownContext.Provider>
    </Sheet>
  );
}

/** Inside a `FormSheet`'s form: whether the sheet is still open, for after an await. */
export function useSheetShown(): () => boolean {
  const isShown = useContext(ShownContext);
  if (isShown === null) throw new Error('useSheetShown is used outside a FormSheet');
  return isShown;
}

export interface SheetHeaderProps {
  title: string;
  /** The title is `<testID>-title`, the close button `<testID>-close`. */
  testID: string;
  /** Announces the title as a heading. */
  heading?: boolean;
  /** A line under the title (what the sheet is about). */
  subtitle?: string;
  subtitleTestID?: string;
  /** Shows a close button at the end of the title's line. */
  onClose?: () => void;
  closeDisabled?: boolean;
  closeSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A sheet's top under the handle: its title, maybe a line under it, maybe a close button. */
export function SheetHeader({
  title,
  testID,
  heading = false,
  subtitle,
  subtitleTestID,
  onClose,
  closeDisabled,
  closeSize,
  style,
}: SheetHeaderProps) {
  const titleText = (
    <Text
      style={styles.title}
      accessibilityRole={heading ? 'header' : undefined}
      testID={`${testID}-title`}
    >
      {title}
    </Text>
  );
  const titles =
    subtitle === undefined ? (
      titleText
    ) : (
      <View style={styles.titles}>
        {titleText}
        <Text style={styles.subtitle} numberOfLines={1} testID={subtitleTestID}>
          {subtitle}
        </Text>
      </View>
    );
  if (!onClose) return <View style={style}>{titles}</View>;
  return (
    <View style={[styles.titleRow, style]}>
      {titles}
      <IconButton
        icon={CLOSE_ICON}
        size={closeSize}
        onPress={onClose}
        disabled={closeDisabled}
        iconColor={AppColors.secondaryText}
        accessibilityLabel="Close"
        testID={`${testID}-close`}
      />
    </View>
  );
}

const CLOSE_ICON = decorativeIcon('close');

/** A form field with its small-caps label above it. */
export function SheetField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export interface SheetTextFieldProps extends Omit<TextInputProps, 'mode' | 'label' | 'render'> {
  /** The label above the field; also its hint and accessible name unless given. */
  label: string;
  testID: string;
}

/** A labelled outlined text field that works inside a sheet (the keyboard moves the sheet up). */
export function SheetTextField({
  label,
  placeholder = label,
  accessibilityLabel = label,
  style,
  testID,
  ...input
}: SheetTextFieldProps) {
  return (
    <SheetField label={label}>
      <TextInput
        mode="outlined"
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        render={(props) => <SheetTextInput {...props} />}
        {...sheetInputLook}
        {...input}
        style={style ? [sheetInputLook.style, style] : sheetInputLook.style}
        testID={testID}
      />
    </SheetField>
  );
}

/** A form's problem, in a pale red box. */
export function SheetErrorBox({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** A form's problem in a red line above its button; nothing while there is none. */
export function SheetErrorText({ text, testID }: { text: string | null; testID: string }) {
  if (text === null) return null;
  return (
    <Text style={styles.errorText} accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

export interface SheetSubmitButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button takes no press and shows a spinner, `busyTestID`, for its label. */
  busy: boolean;
  testID: string;
  busyTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width button that sends a sheet's form. */
export function SheetSubmitButton({
  label,
  onPress,
  busy,
  testID,
  busyTestID,
  style,
}: SheetSubmitButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.submit,
        style,
        busy ? styles.submitBusy : null,
        pressed ? styles.submitPressed : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.onBrand} testID={busyTestID} />
      ) : (
        <Text style={styles.submitLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titles: { gap: 2 },
  title: AppTextStyles.headlineSm,
  subtitle: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  fieldBlock: { gap: 6 },
  label: { ...AppTextStyles.labelSmCaps, textTransform: 'uppercase' },
  errorBox: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: withOpacity(AppColors.paleError, 0.5),
  },
  errorText: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  submit: {
    height: 50,
    marginTop: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: button.radius,
    backgroundColor: button.primaryColor,
  },
  submitBusy: { opacity: 0.7 },
  submitPressed: { opacity: 0.85 },
  submitLabel: { ...button.font, fontSize: button.fontSize, color: button.primaryTextColor },
});
