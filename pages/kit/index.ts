export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { TextField, type TextFieldProps } from './TextField';
export { Modal, type ModalProps } from './Modal';
export { MessageBox, type MessageBoxProps } from './MessageBox';
export { Question, type QuestionProps } from './Question';
export { Spinner, type SpinnerProps } from './Spinner';
export { WindowButtons, type WindowButtonsProps } from './WindowButtons';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { HomeControl, type HomeControlProps } from './HomeControl';
