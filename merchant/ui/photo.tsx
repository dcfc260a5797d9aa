import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { FileSource } from '@core/api_client';
import { palette } from '@core/theme';

import { AppText } from './app_text';

/** A photo picked in this visit: what to show now and what to upload. */
export type PickedPhoto = { uri: string; upload: FileSource };

/**
 * One image from the gallery, scaled down to `maxWidth` only when it is wider. Null when the
 * merchant cancels. In the browser the upload is a File: the one the picker holds, or one made from
 * the bytes the resize hands back, so nothing has to read a blob: address again.
 */
export async function pickPhoto(maxWidth: number): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const isWeb = Platform.OS === 'web';
  if (asset.width > maxWidth) {
    const rendered = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: isWeb });
    if (!isWeb) return { uri: saved.uri, upload: saved.uri };
    if (saved.base64) {
      const bytes = Uint8Array.from(atob(saved.base64), (c) => c.charCodeAt(0));
      return { uri: saved.uri, upload: new File([bytes], 'photo.jpg', { type: 'image/jpeg' }) };
    }
    return fileFromAddress(saved.uri, 'photo.jpg', 'image/jpeg');
  }
  if (!isWeb) return { uri: asset.uri, upload: asset.uri };
  if (asset.file) return { uri: asset.uri, upload: asset.file };
  const type = asset.mimeType ?? 'image/jpeg';
  return fileFromAddress(asset.uri, asset.fileName ?? `photo.${type.split('/')[1] ?? 'jpg'}`, type);
}

async function fileFromAddress(uri: string, name: string, type: string): Promise<PickedPhoto> {
  const blob = await (await fetch(uri)).blob();
  return { uri, upload: new File([blob], name, { type: blob.type || type }) };
}

export type PhotoAreaProps = {
  height: number;
  /** Picked in this visit: shown first. */
  pickedUri?: string | null;
  /** The server's photo: shown when nothing was picked. */
  remoteUrl?: string | null;
  /** Drawn when there is no photo, or the photo fails to load. */
  placeholder: ReactNode;
  onPress?: () => void;
  accessibilityLabel: string;
  /** A line under the photo (the pick or change hint). */
  hint?: string;
  testID?: string;
};

/** A tappable photo box: the picked photo, else the server's, else the placeholder (also on failure). */
export function PhotoArea({
  height,
  pickedUri,
  remoteUrl,
  placeholder,
  onPress,
  accessibilityLabel,
  hint,
  testID = 'photo',
}: PhotoAreaProps) {
  const source = pickedUri || remoteUrl || null;
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = source !== null && failed !== source;
  return (
    <View>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : 'image'}
        accessibilityLabel={accessibilityLabel}
        style={[styles.box, { height }]}
        testID={testID}
      >
        {showImage ? (
          <Image
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={() => setFailed(source)}
            accessibilityLabel={accessibilityLabel}
            testID={`${testID}-image`}
          />
        ) : (
          placeholder
        )}
      </Pressable>
      {hint ? (
        <AppText align="center" style={styles.hint}>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

export type ThumbnailProps = {
  url: string | null;
  size: number;
  fallback: ReactNode;
  accessibilityLabel: string;
};

/** A list's small photo, decoded at its box's size and cached; the fallback when none or it fails. */
export function Thumbnail({ url, size, fallback, accessibilityLabel }: ThumbnailProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (url === null || url === '' || failed === url) {
    return (
      <View style={[styles.thumb, box]} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url, width: size, height: size }}
      style={[styles.thumb, box]}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={url}
      onError={() => setFailed(url)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.stone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 6, color: palette.textMuted },
  thumb: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.stone,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
