/*
 * Draws the member's start page: picture and name on top, then the entries that open other screens
 * of the stack, and the sign-out button last. The record is read through useMe, so a changed name
 * or picture shows while the screen is open. The entries navigate at once, whereas signing out
 * asks in an alert first. The two entries with a picture share MenuCard, which holds no state and
 * takes its text, cover and press handler from the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { avatarSource } from '../ui/avatar';
import type { MemberRecord } from '@corvanta/contract';
import { ClickLogout } from '../core/actions';
import {
  type ProfilesStackParamList,
  ROUTE_LANDING,
  ROUTE_MY_BOOKMARKS,
  ROUTE_MY_COURSES,
  ROUTE_MY_FAMILY_PROFILES,
  ROUTE_MY_PROFILES,
} from '../core/routes';
import { useMe } from '../core/query';
import { showAlert } from '../platform/alert';
import { AppScreen } from '../ui/AppScreen';

type Props = NativeStackScreenProps<ProfilesStackParamList, typeof ROUTE_LANDING>;

/**
 * The bundler resolves require from a literal path at build time, so each path is written out and
 * can't be put together from variables.
 */
const CoursesCover: ImageSourcePropType = require('../assets/Images/profile-courses.jpg');
const BookmarksCover: ImageSourcePropType = require('../assets/Images/profile-bookmarks.jpg');

/**
 * One object for all renders without a member; nothing may write to it.
 */
const EMPTY_MEMBER: Partial<MemberRecord> = {};

/** The member's menu: own and family profiles, courses, bookmarks and signing out. */
export function ProfileLandingScreen({ navigation }: Props) {
  // Unlike the editor, this screen doesn't wait for a record. Without one the name is an empty
  // text, avatarSource gets undefined images, and the menu is drawn all the same.
  const member: Partial<MemberRecord> = useMe() ?? EMPTY_MEMBER;

  // ClickLogout(navigation) returns the function that signs out, hence the second pair of
  // brackets.
  const confirmSignOut = () =>
    showAlert('是否登出?', '', [
      { text: '確認', onPress: () => void ClickLogout(navigation)() },
      { text: '取消', style: 'cancel' },
    ]);

  return (
    <AppScreen testID="profile-landing">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Image
            source={avatarSource(null, member.images)}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
            testID="landing-avatar"
          />
          <Text variant="headlineSmall" style={styles.name} testID="landing-name">
            {member.name ?? ''}
          </Text>
          <Button
            mode="text"
            icon="square-edit-outline"
            contentStyle={styles.iconAfter}
            onPress={() => navigation.navigate(ROUTE_MY_PROFILES)}
          >
            管理個人檔案
          </Button>
          <Button
            mode="text"
            icon="account-circle"
            contentStyle={styles.iconAfter}
            onPress={() => navigation.navigate(ROUTE_MY_FAMILY_PROFILES)}
          >
            管理家庭成員檔案
          </Button>
          <MenuCard
            title="課程管理"
            cover={CoursesCover}
            onPress={() => navigation.navigate(ROUTE_MY_COURSES)}
          />
          <MenuCard
            title="我的收藏"
            cover={BookmarksCover}
            onPress={() => navigation.navigate(ROUTE_MY_BOOKMARKS)}
          />
          <Button mode="text" onPress={confirmSignOut} testID="sign-out">
            登出
          </Button>
        </View>
      </ScrollView>
    </AppScreen>
  );
}

/**
 * The title doubles as the label for screen readers, which meet the card as a single button.
 */
function MenuCard({
  title,
  cover,
  onPress,
}: {
  title: string;
  cover: ImageSourcePropType;
  onPress: () => void;
}) {
  return (
    <Card
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Card.Cover source={cover} style={styles.cover} />
      <Card.Title
        title={title}
        titleVariant="titleMedium"
        right={() => (
          <View style={styles.arrow}>
            <Icon source="arrow-right" size={24} />
          </View>
        )}
      />
    </Card>
  );
}

/**
 * The avatar's radius of 60 is half its side of 120, which makes it a circle, so change these
 * numbers together.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, alignItems: 'stretch', gap: 8 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignSelf: 'center',
    backgroundColor: '#eeeeee',
  },
  name: { textAlign: 'center', marginVertical: 4 },
  iconAfter: { flexDirection: 'row-reverse' },
  card: { marginTop: 8, backgroundColor: '#ffffff' },
  cover: { height: 100, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  arrow: { marginRight: 16 },
});
