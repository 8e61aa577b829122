export { AppTextField, AppTextFieldType, type AppTextFieldProps } from './AppTextField.tsx';
export { TextFieldController, useTextFieldController } from './TextFieldController.ts';
export { AppForm, AppFormController, useAppForm, useFormFieldValidation } from './AppForm.tsx';
export { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField.tsx';
