/*
 * Draws the files of an unpacked archive as a list, at most listedFiles rows, with a line below
 * counting the rest. Each row shows a picture's own pixels or a plain file icon, the name, the
 * folder and size, and buttons that act on that one file. Thumbnails are read asynchronously from
 * storage through object URLs, which each thumbnail releases when it goes away. Rows are keyed by
 * path, so paths must be unique within the list.
 */
import FileOpenIcon from '@mui/icons-material/FileOpenOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { formatFileSize } from '../../models/conversion_history.ts';
import { extensionOf, fileName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import type { StoredFile } from '../../services/stored_output.ts';
import { useL10n } from '../l10n_context.ts';
import { openOutputFile, saveOutputFile } from './output_actions.ts';
import { canShareFiles, shareOutputs } from './queue_outputs.ts';

// Pictures every browser draws itself; anything else gets the plain file icon.
const thumbnailExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'avif']);

/** The most rows drawn; "Save File" still saves every file. */
const listedFiles = 200;

/** A picture's own pixels, read from storage while the row is shown. */
function Thumbnail({ path }: { path: string }): ReactNode {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup releases the URL that this
    // run made and no other.
    let objectUrl: string | undefined;
    let current = true;
    platform('fileSystem')
      .readBlob(path)
      .then(
        (blob) => {
          // The row may be gone before the read ends; a URL made after the cleanup ran would never
          // be revoked and would hold the blob in memory.
          if (!current) return;
          objectUrl = URL.createObjectURL(blob);
          setUrl(objectUrl);
        },
        (error: unknown) => console.debug('[unpacked] thumbnail not read', error),
      );
    // Cleanup covers both orders: before the read ends it clears the flag so no URL is made,
    // afterwards it revokes the one in use.
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  // The plain icon stands in while the blob is being read and stays for good if the read fails,
  // since a failure is only logged.
  if (url === undefined) return <InsertDriveFileIcon sx={{ color: 'text.secondary' }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: 40, height: 40, objectFit: 'cover', borderRadius: 1, display: 'block' }}
    />
  );
}

function UnpackedFileRow({ file }: { file: StoredFile }): ReactNode {
  const l10n = useL10n();
  // The buttons carry the same labels in every row; pointing aria-describedby at the name tells a
  // screen reader which file each one acts on.
  const nameId = useId();
  const name = fileName(file.path);
  // Cuts the name off the end and keeps the slash: "docs/a.txt" with name "a.txt" gives 10 - 5 = 5
  // characters, "docs/". A file at the top level gives an empty string, and then only the size is
  // shown.
  const folder = file.relativePath.slice(0, file.relativePath.length - name.length);
  const output = { resultPath: file.path };
  const details =
    folder === '' ? formatFileSize(file.size) : `${folder} · ${formatFileSize(file.size)}`;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        {thumbnailExtensions.has(extensionOf(file.path)) ? (
          <Thumbnail path={file.path} />
        ) : (
          <InsertDriveFileIcon sx={{ color: 'text.secondary' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={nameId} variant="body2" noWrap sx={{ fontWeight: 500 }}>
          {name}
        </Typography>
        <Typography variant="caption" component="p" color="text.secondary" noWrap>
          {details}
        </Typography>
      </Box>
      <IconButton
        aria-label={l10n.outputOpen}
        aria-describedby={nameId}
        onClick={() => void openOutputFile(output)}
      >
        <FileOpenIcon />
      </IconButton>
      <IconButton
        aria-label={l10n.outputSave}
        aria-describedby={nameId}
        onClick={() => void saveOutputFile(output)}
      >
        <SaveAltIcon />
      </IconButton>
      {canShareFiles() && (
        <IconButton
          aria-label={l10n.outputShare}
          aria-describedby={nameId}
          onClick={() => void shareOutputs([{ path: file.path, name }], 0)}
        >
          <ShareIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * What an archive held, file by file, each to open, save or share by itself. A file saved from
 * here leaves the run's record as it is: the record stands for the whole folder.
 */
export function UnpackedFileList({ files }: { files: readonly StoredFile[] }): ReactNode {
  const l10n = useL10n();
  const headingId = useId();
  // With 250 files this is 50 and the line below the list says so; with 200 or fewer it is zero or
  // negative and the line is left out.
  const more = files.length - listedFiles;
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography id={headingId} component="h2" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {l10n.unpackedFilesHeading}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {files.slice(0, listedFiles).map((file) => (
          <UnpackedFileRow key={file.path} file={file} />
        ))}
      </Box>
      {more > 0 && (
        <Typography variant="body2" color="text.secondary">
          {l10n.unpackedMoreFiles(more)}
        </Typography>
      )}
    </Box>
  );
}
