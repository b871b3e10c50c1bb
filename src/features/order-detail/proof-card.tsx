import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CardTitle, DetailCard, cardStyles } from './detail-card';
import { AppColors } from '@/shared/theme';

export interface ProofCardProps {
  title: string;
  /** The proxied image link; undefined when no proof was uploaded. */
  link?: string;
  headers?: Record<string, string>;
  onOpen: (link: string) => void;
}

export function ProofCard({ title, link, headers, onOpen }: ProofCardProps) {
  // Remembered per link, so a new link (another token) gets its own attempt.
  const [failedLink, setFailedLink] = useState<string | null>(null);

  let content;
  if (link === undefined) {
    content = <BoxText text="No proof uploaded." testID="order-proof-empty" />;
  } else if (failedLink === link) {
    content = <BoxText text="Could not load proof image." testID="order-proof-failed" />;
  } else {
    content = (
      <Pressable
        onPress={() => onOpen(link)}
        // The web has no image-button role: a button, named for the picture it opens.
        accessibilityRole="button"
        accessibilityLabel={`Open the ${title.toLowerCase()}`}
        style={styles.fill}
        testID="order-proof-open"
      >
        <Image
          source={{ uri: link, headers }}
          resizeMode="contain"
          onError={() => setFailedLink(link)}
          style={styles.fill}
          testID="order-proof-image"
        />
      </Pressable>
    );
  }

  return (
    <DetailCard testID="order-proof">
      <CardTitle testID="order-proof-title">{title}</CardTitle>
      <View style={styles.box}>{content}</View>
    </DetailCard>
  );
}

function BoxText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={cardStyles.muted} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 180,
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.placeholderGrey,
  },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
