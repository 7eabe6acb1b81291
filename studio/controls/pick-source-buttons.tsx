// The pair of buttons that takes an image from the photo library or the camera.
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from '../../ui';

/**
 * Doubles as the argument of `onPick`, so the caller decides from the value which picker to open.
 */
export type PickSource = 'library' | 'camera';

/**
 * Both labels come from the caller, so the wording can fit what the image is for.
 */
export interface PickSourceButtonsProps {
  libraryLabel: string;
  cameraLabel: string;
  onPick: (source: PickSource) => void;
}

/**
 * Opens no picker itself: each press only reports its source through `onPick`, and loading,
 * failures and cancelled picks stay with the caller.
 */
export function PickSourceButtons({ libraryLabel, cameraLabel, onPick }: PickSourceButtonsProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.pair}>
      <Button
        size="sm"
        variant="outline"
        icon={<ImageIcon size={15} color={colors.foreground} />}
        onPress={() => onPick('library')}
        style={styles.half}
      >
        {libraryLabel}
      </Button>
      <Button
        size="sm"
        variant="outline"
        icon={<Camera size={15} color={colors.foreground} />}
        onPress={() => onPick('camera')}
        style={styles.half}
      >
        {cameraLabel}
      </Button>
    </View>
  );
}

/**
 * A zero basis with equal flex gives both buttons the same width, however long their labels are.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
});
