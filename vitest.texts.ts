// Tests look texts up at once; the till itself loads one locale at a time.
import './apps/pos/core/i18n/everyLocale';
