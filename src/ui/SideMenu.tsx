/*
 * Draws the header's menu button and the modal list it opens, with one local flag deciding whether
 * the list is visible. The button sets the flag; the backdrop, the system's close request and the
 * chosen entry share one function that clears it. Entries come from a shared list, in its order,
 * and each press handler is built by `ClickMenu` from the entry's route and params.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { Divider, IconButton, Menu, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClickMenu } from '../core/actions';
import { useAppColumn } from './AppColumn';
import { sideMenuTopPadding } from './screenFrame';
import { SIDE_MENU_ENTRIES } from './sideMenuItems';

/**
 * The menu button of the header and its pop-up menu of tabs and pages, which opens below the
 * button. The pop-up is a transparent modal: a tap outside it, or the system back action,
 * closes it.
 */
export function SideMenu() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const column = useAppColumn();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  // The backdrop comes before the menu surface, so the surface lies on top and its own taps do not
  // reach the backdrop. The modal covers the window, hence the offsets: with `column.left` 100 and
  // no left inset, the menu starts at 108.
  return (
    <>
      <IconButton
        icon="menu"
        size={26}
        iconColor="#000000"
        accessibilityLabel="選單"
        testID="side-menu-button"
        onPress={() => setOpen(true)}
      />
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="選單"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          role="button"
          aria-label="關閉選單"
        />
        <Surface
          elevation={2}
          style={[
            styles.menu,
            { top: insets.top + sideMenuTopPadding(), left: column.left + 8 + insets.left },
          ]}
          accessibilityRole="menu"
          testID="side-menu"
        >
          {SIDE_MENU_ENTRIES.map((entry, index) =>
            entry.kind === 'divider' ? (
              <Divider key={`divider-${index}`} />
            ) : (
              <Menu.Item
                key={entry.label}
                title={entry.label}
                onPress={ClickMenu(navigation, entry.route, entry.params, close)}
              />
            ),
          )}
        </Surface>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
});
