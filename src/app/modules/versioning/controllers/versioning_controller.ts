import { version as reactVersion } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { Common, SUCCESS_COLOR } from '../../../widgets/common';

/** The version page's controller: the page shows fixed texts, and two actions only say something. */
export class VersioningController {
  /** "Periksa Pembaruan": a note that the check runs; nothing else happens. */
  checkForUpdates(): void {
    Common.snackbar('Pembaruan', 'Memeriksa pembaruan aplikasi...', { seconds: 2, color: BRAND_COLOR });
  }

  /** "Bagikan Aplikasi": a note that sharing is still to come. */
  shareApp(): void {
    Common.snackbar('Bagikan', 'Fitur berbagi akan segera tersedia', { seconds: 2, color: SUCCESS_COLOR });
  }
}

/** A build setting's text, or the neutral default when it is not set. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The maker's card: build settings, with neutral defaults. */
export const MAKER = {
  firm: setting(import.meta.env?.VITE_MAKER_NAME, 'Tim Pengembang Aplikasi'),
  website: setting(import.meta.env?.VITE_MAKER_WEBSITE, '-'),
  support: setting(import.meta.env?.VITE_MAKER_SUPPORT, '-'),
} as const;

export const VERSION_ROWS = [
  { label: 'Versi Aplikasi', value: '1.0.0' },
  { label: 'Build Number', value: '100' },
  { label: 'Tanggal Rilis', value: '15 Desember 2024' },
  { label: 'Framework', value: `React ${reactVersion}` },
] as const;

export const SYSTEM_ROWS = [
  { label: 'Platform', value: 'Android' },
  { label: 'OS Version', value: 'Android 13' },
  { label: 'Device Model', value: 'Unknown Device' },
] as const;

export const CHANGELOG_TITLE = 'Changelog v1.0.0';
export const CHANGELOG = [
  '✨ Fitur baru: Manajemen inventori',
  '🔧 Perbaikan: Optimasi performa',
  '🎨 UI/UX: Design yang lebih modern',
  '🐛 Bug fixes: Perbaikan berbagai bug',
] as const;
