import { memo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppDimensions } from '../../ui/PhoneColumn';
import type { Photo } from '../../backend/types';
import { PhotoSlide } from './PhotoCarousel';

export interface ProPicModalProps {
  open: boolean;
  onClose: () => void;
  photo?: Photo | null;
}

/** The profile picture, large; a tap on it or outside closes the viewer. */
export function ProPicModal({ open, onClose, photo }: ProPicModalProps) {
  const { width } = useAppDimensions();
  if (!photo) return null;
  const size = Math.round(width * 0.9);
  return (
    <Modal transparent visible={open} onRequestClose={onClose} animationType="fade">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Close picture"
        testID="propic-backdrop"
      >
        <View style={{ width: size }} testID="propic-viewer">
          <PhotoSlide photo={photo} index={0} count={1} size={size} onPress={onClose} showCounter={false} />
        </View>
      </Pressable>
    </Modal>
  );
}

export const MemoizedProPicModal = memo(ProPicModal);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
});
