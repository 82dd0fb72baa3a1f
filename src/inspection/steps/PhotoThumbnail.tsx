import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { photoFiles } from '@/platform/photoFiles';

/** A stored photo; in the browser its file lives in IndexedDB and needs a displayable URL first. */
export function PhotoThumbnail({ uri }: { uri: string }) {
  // Keyed by the stored URI, so a slot never shows the previous photo while a new one resolves.
  const [resolved, setResolved] = useState<{ uri: string; displayUri: string } | null>(null);

  useEffect(() => {
    let current = true;
    photoFiles.toDisplayUri(uri).then(
      (displayUri) => {
        if (current) setResolved({ uri, displayUri });
      },
      // An unreadable file leaves the slot blank; the officer can still remove it and take another.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  if (resolved === null || resolved.uri !== uri) return null;
  return (
    <Image
      testID="photo-thumbnail"
      source={{ uri: resolved.displayUri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
