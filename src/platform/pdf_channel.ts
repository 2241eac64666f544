/** The name of the method channel of the native PDF component. */
export const pdfChannelName = 'com.tavilo.quillbox/pdf';
