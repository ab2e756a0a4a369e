import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { space } from '../theme/scales';
import { useThemeColors } from '../theme/useThemeColors';
import { fieldStyles } from './fieldStyles';

export interface TextFieldProps extends TextInputProps {
  label?: string;
}

const EYE_ROOM = 44;

/**
 * A labelled text input; every input setting passes through. With `secureTextEntry` the text starts hidden
 * and an eye button shows or hides it. Validation failures go to alerts, so the field draws no error text.
 */
export function TextField({ label, secureTextEntry, style, ...input }: TextFieldProps) {
  const colors = useThemeColors();
  const [revealed, setRevealed] = useState(false);
  const secure = secureTextEntry === true;

  return (
    <View style={fieldStyles.wrap}>
      {label ? <Text style={[fieldStyles.label, { color: colors.textSecondary }]}>{label}</Text> : null}
      <View>
        <TextInput
          placeholderTextColor={colors.placeholder}
          // The visible label names the input for screen readers too, unless the caller names it otherwise.
          accessibilityLabel={label}
          {...input}
          secureTextEntry={secure && !revealed}
          style={[
            fieldStyles.box,
            fieldStyles.text,
            { backgroundColor: colors.background, borderColor: colors.border, color: colors.textPrimary },
            secure ? { paddingRight: EYE_ROOM } : null,
            style,
          ]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={() => setRevealed((r) => !r)}
            style={styles.eye}
          >
            <Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.iconMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  eye: { position: 'absolute', right: space.md, top: 0, bottom: 0, justifyContent: 'center' },
});
