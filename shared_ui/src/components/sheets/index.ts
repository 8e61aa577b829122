export { BottomSheet, BottomSheetRow, type BottomSheetProps } from './BottomSheet.tsx';
export { AppDialog } from './AppDialog.tsx';
