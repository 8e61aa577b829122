export { BottomSheet, BottomSheetRow, type BottomSheetProps } from './BottomSheet.tsx';
