/** The local text cipher of stored columns, handed to the helpers that read or write them. */
export interface LocalTextCipher {
  encryptLocalText(text: string): string;
  decryptLocalText(cipherText: string): string;
}
