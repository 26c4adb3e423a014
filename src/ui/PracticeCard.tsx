/*
 * Draws one practice as a pressable card and overlays nothing on the picture: progress gets its
 * own thin bar between thumbnail and title. The bar's value comes from a hook keyed by the
 * practice id, not from the record passed in, so a change in stored progress redraws a mounted
 * card without new props. A press runs the handler ClickContentCard builds from the record and the
 * calling screen.
 */
import type { PracticeRecord } from '@corvanta/contract';
import { useNavigation } from '@react-navigation/native';
import {
  type ImageStyle,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { ClickContentCard } from '../core/actions';
import { mediaSource } from '../core/media';
import { ROUTE_PRACTICES } from '../core/routes';
import { usePracticeProgress } from '../core/query';
import { CardPicture, cardStyles } from './CardPicture';
import { progressFraction } from './practiceProgress';
import { ThinProgressBar } from './ThinProgressBar';

export interface PracticeCardProps {
  item: PracticeRecord;
  /**
   * The screen named in the click report; when left out, the practices route name is used.
   */
  currentScreen?: string;
  /**
   * Applied before the pressed style, which wins where both set the same property.
   */
  cardStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** One practice: thumbnail, the member's progress through it (when any) and title. */
export function PracticeCard({
  item,
  currentScreen = ROUTE_PRACTICES,
  cardStyle,
  imageStyle,
  labelStyle,
}: PracticeCardProps) {
  const navigation = useNavigation();
  const progress = usePracticeProgress(item.id);
  // Null means no bar at all. The check below is against null rather than falsiness, so a fraction
  // of 0 would still draw an empty bar.
  const fraction = progressFraction(progress);
  const source = mediaSource(item.images?.thumbnail, 'image800');
  return (
    <Pressable
      onPress={ClickContentCard(navigation, ROUTE_PRACTICES, item, currentScreen)}
      style={({ pressed }) => [cardStyle, pressed && cardStyles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={`practice-card-${item.id}`}
    >
      <CardPicture source={source} style={imageStyle} />
      {fraction !== null ? (
        <ThinProgressBar
          progress={fraction}
          label="練習進度"
          style={styles.progress}
          testID="practice-progress"
        />
      ) : null}
      <Text style={[cardStyles.title, labelStyle]} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ progress: { marginTop: 4 } });
