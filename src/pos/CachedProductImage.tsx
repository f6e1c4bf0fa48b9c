// A product picture from the host's local image cache only; never fetched from the network here.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NO_PICTURE_URL } from './no-picture.js';

/**
 * Resolves a product's source to a local path through the host bridge and shows the result as an
 * image that fades in once loaded. Until something is resolved, a grey box holds the place. An
 * empty source, one that does not start with http, a missing bridge function and a failed lookup
 * all lead to the fallback picture.
 */
export interface CachedProductImageProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
  fallback?: string;
}

export function CachedProductImage({ src, alt, className = '', style, fallback = NO_PICTURE_URL }: CachedProductImageProps) {
  const [picture, setPicture] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const lastSrc = useRef<string | null>(null);

  useEffect(() => {
    if (!src) {
      lastSrc.current = null;
      setPicture(fallback);
      return;
    }
    if (src === lastSrc.current) return;
    lastSrc.current = src;
    setLoaded(false);
    const lookup = typeof window !== 'undefined' ? window.hostBridge?.fbGetImagemLocal : undefined;
    if (typeof lookup !== 'function' || !src.startsWith('http')) {
      setPicture(fallback);
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, so a reply that arrives after
    // an unmount or a change of source sets nothing.
    let current = true;
    lookup(src)
      .then((reply) => {
        if (!current || lastSrc.current !== src) return;
        // A reply without success, or with an empty or non-string path, counts as having no
        // picture.
        const path = reply && reply.success ? reply.localPath : null;
        setPicture(typeof path === 'string' && path ? path : fallback);
      })
      .catch(() => {
        if (current && lastSrc.current === src) setPicture(fallback);
      });
    return () => {
      current = false;
      // A source asked again after an unmount must ask the bridge again.
      lastSrc.current = null;
    };
  }, [src, fallback]);

  if (picture === null) return <div className={`bg-gray-100 ${className}`} style={style} data-picture="pending" />;
  return (
    <img
      src={picture}
      alt={alt}
      className={className}
      style={{ ...style, opacity: loaded ? 1 : 0, transition: 'opacity 0.2s' }}
      onLoad={() => setLoaded(true)}
      onError={() => {
        // Only a resolved picture is swapped out; a fallback that itself fails to load is left in
        // place.
        if (picture !== fallback) setPicture(fallback);
      }}
      draggable={false}
    />
  );
}
