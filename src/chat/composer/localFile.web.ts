// In the browser the picked file is a blob: address, which expo-file-system cannot open and a
// form body would send as the text "[object Object]".

export async function readLocalText(uri: string): Promise<string> {
  return (await fetch(uri)).text();
}

export async function appendLocalFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
): Promise<void> {
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
