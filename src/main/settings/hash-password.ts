// Prints the stored form of a password for the account table. The password is read from
// standard input so that it stays out of the shell history and the process list.
//   printf '%s' 'the password' | npx tsx src/main/settings/hash-password.ts
import { hashPassword } from './account-table';

const chunks: Buffer[] = [];
process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
process.stdin.on('end', () => {
  const password = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
  if (password === '') {
    console.error('No password on standard input');
    process.exit(1);
  }
  void hashPassword(password).then((hash) => console.log(hash));
});
