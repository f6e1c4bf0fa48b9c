// A product picture from the host's local image cache only; never fetched from the network here.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NO_PICTURE_URL } from './no-picture.js';

export interface CachedProductImageProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
  fallback?: string;
}

/** Local files already found, by picture address: a card drawn again shows its picture at once. */
const found = new Map<string, string>();
/** Lookups on their way: the cards of one picture share one bridge call. */
const asking = new Map<string, Promise<string | null>>();

function lookUp(src: string, lookup: (src: string) => Promise<{ success?: boolean; localPath?: unknown } | null | undefined>): Promise<string | null> {
  const waiting = asking.get(src);
  if (waiting) return waiting;
  const call = lookup(src)
    .then((reply) => {
      const path = reply && reply.success ? reply.localPath : null;
      if (typeof path === 'string' && path) {
        found.set(src, path);
        return path;
      }
      return null;
    })
    // A picture not there yet is asked again next time (a sync may bring it).
    .finally(() => asking.delete(src));
  asking.set(src, call);
  return call;
}

export function CachedProductImage({ src, alt, className = '', style, fallback = NO_PICTURE_URL }: CachedProductImageProps) {
  const [picture, setPicture] = useState<string | null>(() => (src ? (found.get(src) ?? null) : null));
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
    const known = found.get(src);
    if (known) {
      setPicture(known);
      return () => {
        lastSrc.current = null;
      };
    }
    setLoaded(false);
    const lookup = typeof window !== 'undefined' ? window.hostBridge?.fbGetImagemLocal : undefined;
    if (typeof lookup !== 'function' || !src.startsWith('http')) {
      setPicture(fallback);
      return;
    }
    let current = true;
    lookUp(src, lookup)
      .then((path) => {
        if (!current || lastSrc.current !== src) return;
        setPicture(path ?? fallback);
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
        if (picture !== fallback) setPicture(fallback);
      }}
      draggable={false}
    />
  );
}
