export { BottomSheetLocalizations, BottomSheetLocalizationsEn, BottomSheetLocalizationsRu, BottomSheetLocalizationsUz } from './l10n/bottom_sheet_localizations';
