import type { FeatureText } from '../../l10n/messages/home_messages.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { featureKey } from '../../tools/registry.ts';

const noText: FeatureText = { title: '', description: '' };

/** A card's title and description in the language of `messages`; empty for an unknown feature. */
export function featureTexts(
  messages: AppLocalizations,
  category: string,
  target: string,
): FeatureText {
  const key = featureKey(category, target);
  return key ? messages.featureTexts[key] : noText;
}
