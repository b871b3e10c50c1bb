import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '@/shared/components/sheet';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface ProductImageTileProps {
  /** The picture just picked, on this device. */
  pickedUri: string | null;
  /** The stored picture through the document proxy; undefined when there is none. */
  storedLink: string | undefined;
  /** Sent with the stored picture's request: a phone's image loader has no session cookie. */
  storedHeaders: Record<string, string> | undefined;
  onPress: () => void;
}

/** The product's picture, or the invitation to add one; tapping it offers the sources. */
export function ProductImageTile({
  pickedUri,
  storedLink,
  storedHeaders,
  onPress,
}: ProductImageTileProps) {
  // The link that failed to load; another link gets its own try.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  const uri =
    pickedUri ?? (storedLink !== undefined && storedLink !== failedLink ? storedLink : null);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change photo' : 'Add photo'}
      style={styles.tile}
      testID="product-image-tile"
    >
      {uri !== null ? (
        <Image
          source={{ uri, headers: pickedUri === null ? storedHeaders : undefined }}
          resizeMode="cover"
          onError={() => {
            if (pickedUri === null) setFailedLink(uri);
          }}
          style={styles.image}
          accessibilityIgnoresInvertColors
          testID="product-image-preview"
        />
      ) : (
        <View style={styles.placeholder} testID="product-image-placeholder">
          <MaterialIcons
            name="add-a-photo"
            size={30}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text style={styles.placeholderText}>Add photo</Text>
        </View>
      )}
      <View style={styles.badge}>
        <MaterialIcons
          name="photo-camera"
          size={16}
          color={AppColors.onBrand}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
    </Pressable>
  );
}

export interface ImageSourceSheetProps {
  visible: boolean;
  onDismiss: () => void;
  onGallery: () => void;
  onCamera: () => void;
  /** Undefined: there is nothing to remove, and the entry is not shown. */
  onRemove: (() => void) | undefined;
}

/** Where the picture comes from, and taking it away. */
export function ImageSourceSheet({
  visible,
  onDismiss,
  onGallery,
  onCamera,
  onRemove,
}: ImageSourceSheetProps) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} radius={24} testID="product-image-source-sheet">
      <View style={styles.entries}>
        <SourceEntry
          icon="photo-library"
          label="Choose from gallery"
          onPress={onGallery}
          testID="product-image-pick"
        />
        <SourceEntry
          icon="photo-camera"
          label="Take a photo"
          onPress={onCamera}
          testID="product-image-camera"
        />
        {onRemove ? (
          <SourceEntry
            icon="delete"
            label="Remove image"
            onPress={onRemove}
            destructive
            testID="product-image-remove"
          />
        ) : null}
      </View>
    </Sheet>
  );
}

interface SourceEntryProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}

function SourceEntry({ icon, label, onPress, destructive = false, testID }: SourceEntryProps) {
  const tint = destructive ? AppColors.errorRed : AppColors.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={destructive ? tint : AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={[styles.entryText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.placeholderGrey,
  },
  image: { width: '100%', height: '100%', borderRadius: 15 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  placeholderText: { ...AppTextStyles.labelMd },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: AppColors.card,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  entries: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  entryPressed: { backgroundColor: AppColors.placeholderGrey },
  entryText: { ...AppTextStyles.bodyMd },
});
